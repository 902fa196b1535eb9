/*
 * Runs the wrapper-moving plugin on a small package module and short import lines, without a real
 * build. The module text goes straight through movableWrappers, and also through a whole plugin
 * whose hooks are called in build order: buildStart empties the sets of imported and moved names,
 * transform fills them, buildEnd compares them. The comparison is tested by itself as well. Most
 * expectations match generated source text, so the order and spacing of the generated lines
 * matter.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ionicWrappersApart, movableWrappers, wrappersNotMoved } from './ionic_wrappers_apart';

// A few definitions in the shape of the package's module: two plain wrappers, an overlay built by
// the package's factory, the icon's class, and a toggle whose definition has a shape we do not know.
const packageModule = [
  "import { createComponent } from '@stencil/react-output-target/runtime';",
  "import { IonContent as IonContent$1, defineCustomElement as defineCustomElement$4 } from '@ionic/core/components/ion-content.js';",
  "import { IonSpinner as IonSpinner$1, defineCustomElement as defineCustomElement$9 } from '@ionic/core/components/ion-spinner.js';",
  "import { IonModal as IonModal$1 } from '@ionic/core/components/ion-modal.js';",
  "import { IonToggle as IonToggle$1, defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-toggle.js';",
  "import { defineCustomElement as defineCustomElement$1k } from 'ionicons/components/ion-icon.js';",
  'const IonContent = /*@__PURE__*/ createComponent({',
  "    tagName: 'ion-content',",
  '    elementClass: IonContent$1,',
  '    react: React,',
  '    defineCustomElement: defineCustomElement$4',
  '});',
  'const IonSpinner = /*@__PURE__*/ createComponent({',
  "    tagName: 'ion-spinner',",
  '    elementClass: IonSpinner$1,',
  '    react: React,',
  '    defineCustomElement: defineCustomElement$9',
  '});',
  'const IonToggle = /*@__PURE__*/ createToggle(IonToggle$1, defineCustomElement$7);',
  'const createInlineOverlayComponent = (tagName, define) => null;',
  'const createReactComponent = (tagName, context, manipulate, define) => null;',
  'const createForwardRef = (component, name) => null;',
  "const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', IonModal$1, true);",
  "const IonIconInner = /*@__PURE__*/ createReactComponent('ion-icon', undefined, undefined, defineCustomElement$1k);",
  'class IonIconContainer extends React.PureComponent {',
  '    render() {',
  "        const mode = getConfig()?.get('mode');",
  '        return jsx(IonIconInner, { icon: this.props.icon, mode });',
  '    }',
  '}',
  "const IonIcon = createForwardRef(IonIconContainer, 'IonIcon');",
  '',
].join('\n');

function fixturePlugin() {
  // The plugin reads its entry while it is being created, so the file has to be written first.
  // Each call makes a new plugin, so no names carry over between tests.
  const dir = mkdtempSync(join(tmpdir(), 'ionic-wrappers-'));
  const entry = join(dir, 'index.js');
  writeFileSync(entry, packageModule);
  const plugin = ionicWrappersApart({ entry });
  // Vite types a hook as a function or an object with a handler. The cast holds because the plugin
  // defines these three as plain functions.
  const hook = <K extends 'transform' | 'buildStart' | 'buildEnd'>(name: K) =>
    plugin[name] as unknown as (this: unknown, ...args: unknown[]) => unknown;
  // buildEnd reports through this.error, so it needs a context. Throwing ends the hook there and
  // lets a test expect the message.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  return {
    entry,
    start: () => hook('buildStart').call(context),
    transform: (code: string, id: string) =>
      hook('transform').call(context, code, id) as { code: string } | null,
    end: () => hook('buildEnd').call(context),
  };
}

describe('Ionic wrappers apart', () => {
  it('finds the plain and the factory-built wrappers, and leaves a definition of another shape', () => {
    const wrappers = movableWrappers(packageModule);
    // IonToggle is absent because the first argument of its factory call is neither an object
    // literal nor a quoted tag name. IonIconInner gets no entry either: its definition is copied
    // into the module of IonIcon.
    expect([...wrappers.keys()].sort()).toEqual(['IonContent', 'IonIcon', 'IonModal', 'IonSpinner']);
    expect(wrappers.get('IonContent')).toContain("from '@ionic/core/components/ion-content.js';");
    expect(wrappers.get('IonModal')).toContain(
      "import { createInlineOverlayComponent } from '@ionic/react';",
    );
  });

  it('points our imports at the moved wrappers, keeping the rest and the types in the package', () => {
    const plugin = fixturePlugin();
    plugin.start();
    // IonSpinner moves and keeps its alias. IonPage has no moved module, setupIonicReact is no
    // wrapper, and the type import is passed over before any name is recorded, so all three stay
    // in one import ahead of the moved one.
    const out = plugin.transform(
      "import { IonPage, IonSpinner as Spin, setupIonicReact, type IonContent } from '@ionic/react';\nuse(Spin);",
      '/app/src/screen.tsx',
    );
    expect(out?.code).toBe(
      [
        "import { IonPage, setupIonicReact, type IonContent } from '@ionic/react';",
        "import { IonSpinner as Spin } from 'virtual:ionic-wrapper/IonSpinner';",
        'use(Spin);',
      ].join('\n'),
    );
    // the package's own module hands its factory to the moved overlay wrappers
    expect(plugin.transform(packageModule, plugin.entry)?.code).toMatch(
      /export \{ createInlineOverlayComponent, createReactComponent, createForwardRef \};\n$/,
    );
    // IonPage was recorded as imported but not moved; it passes because it is on the list of
    // wrappers kept by design.
    expect(() => plugin.end()).not.toThrow();
  });

  it('fails the build when a wrapper we import cannot be moved', () => {
    const plugin = fixturePlugin();
    plugin.start();
    plugin.transform("import { IonContent, IonToggle, IonApp } from '@ionic/react';", '/app/src/a.tsx');
    // IonContent moves and IonToggle is left, giving 1 of 1 + 1 = 2. IonApp is kept by design and
    // enters neither number.
    expect(() => plugin.end()).toThrow(/moved 1 of the 2 we import; not moved: IonToggle/);
  });

  // Columns: the case's title, the names imported, the names moved, and the names expected to be
  // reported.
  it.each<[string, string[], string[], string[]]>([
    ['all moved', ['IonContent', 'IonModal'], ['IonContent', 'IonModal'], []],
    ['the shells and the page stay by design', ['IonApp', 'IonNav', 'IonPage'], [], []],
    ['one left behind, named once', ['IonToggle', 'IonContent', 'IonToggle'], ['IonContent'], ['IonToggle']],
  ])('wrappers not moved: %s', (_, imported, moved, left) => {
    expect(wrappersNotMoved(imported, new Set(moved))).toEqual(left);
  });
});
