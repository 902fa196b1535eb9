// The build plugin that moves Ionic's React wrappers out of the package's one module, so that each
// component travels with the screens that use it.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const wrapperPrefix = 'virtual:ionic-wrapper/';
/** The package's own factories of routing and overlay wrappers, handed to the moved wrappers. */
const sharedFactories = ['createRoutingComponent', 'createInlineOverlayComponent'];
/** The package's own helpers that a wrapper rebuilt from its class needs. */
const classHelpers = ['createReactComponent', 'createForwardRef'];
/** The package's exports that such a class may read (its context, the mode setting). */
const classReads = ['getConfig', 'NavContext'];

/**
 * The moved wrappers, by name, each with the text of its own module. Plain wrappers are rebuilt
 * from the package's definition; routing and overlay wrappers call the package's own factory.
 */
export function movableWrappers(source: string): Map<string, string> {
  const imports = source.split('\n').filter((line) => line.startsWith('import '));
  const importOf = (binding: string) =>
    imports.find(
      (line) =>
        new RegExp(`\\bas ${binding.replace(/\$/g, '\\$')}\\b`).test(line) &&
        /from '@ionic\/core\/components\/ion-[a-z-]+\.js';$/.test(line),
    );
  const wrappers = new Map<string, string>();
  const plain = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm;
  for (const [block, name] of source.matchAll(plain)) {
    const elementClass = /\n\s+elementClass: ([\w$]+),\n/.exec(block)?.[1];
    const define = /\n\s+defineCustomElement: ([\w$]+)\n/.exec(block)?.[1];
    const from = elementClass && define ? importOf(elementClass) : undefined;
    if (!from || !from.includes(`as ${define} `)) continue;
    const head = [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
    ];
    wrappers.set(name, [...head, from, `export ${block}`].join('\n'));
  }
  const made = /^const (Ion\w+) = \/\*@__PURE__\*\/ (\w+)\('ion-[a-z-]+', ([\w$]+)(?:, true)?\);$/gm;
  for (const [line, name, factory, binding] of source.matchAll(made)) {
    const from = sharedFactories.includes(factory) ? importOf(binding) : undefined;
    if (!from) continue;
    wrappers.set(name, [`import { ${factory} } from '@ionic/react';`, from, `export ${line}`].join('\n'));
  }
  for (const [name, text] of classWrappers(source)) wrappers.set(name, text);
  return wrappers;
}

/**
 * The icon wrapper: a class around an inner element made by the package's element factory, the
 * element defined by the icon package. Rebuilt in a module of its own from the class's text, so
 * that the icon component travels with the screens that draw icons.
 */
function classWrappers(source: string): Map<string, string> {
  const wrappers = new Map<string, string>();
  const name = 'IonIcon';
  const inner = new RegExp(
    `^const (${name}Inner) = /\\*@__PURE__\\*/ createReactComponent\\('ion-icon', undefined, undefined, ([\\w$]+)\\);$`,
    'm',
  ).exec(source);
  const made = new RegExp(`^const ${name} = createForwardRef\\((${name}Container), '${name}'\\);$`, 'm').exec(
    source,
  );
  if (!inner || !made) return wrappers;
  const define = inner[2];
  const from = source
    .split('\n')
    .find(
      (line) =>
        line === `import { defineCustomElement as ${define} } from 'ionicons/components/ion-icon.js';`,
    );
  const body = new RegExp(
    `^class ${made[1]} extends React\\.PureComponent \\{\\n[\\s\\S]*?\\n\\}$`,
    'm',
  ).exec(source)?.[0];
  if (!from || !body) return wrappers;
  const reads = classReads.filter((read) => new RegExp(`\\b${read}\\b`).test(body));
  wrappers.set(
    name,
    [
      "import React from 'react';",
      "import { jsx } from 'react/jsx-runtime';",
      `import { ${[...classHelpers, ...reads].join(', ')} } from '@ionic/react';`,
      from,
      inner[0],
      body,
      `export ${made[0]}`,
    ].join('\n'),
  );
  return wrappers;
}

/**
 * The wrappers that stay in the package's module by design: they are not built by one of its
 * component factories (the app and navigator shells, the page).
 */
const wrappersKept = ['IonApp', 'IonNav', 'IonPage'] as const;

const wrapperName = /^Ion[A-Z]\w*$/;

/**
 * The wrappers named in our imports that should have been moved and were not: every wrapper we
 * import, except those kept by design, is expected to move.
 */
export function wrappersNotMoved(imported: Iterable<string>, moved: ReadonlySet<string>): string[] {
  const kept = new Set<string>(wrappersKept);
  return [...new Set(imported)].filter((name) => !kept.has(name) && !moved.has(name)).sort();
}

export interface IonicWrappersApartOptions {
  /** The package's module (resolved from the installed package unless given). */
  entry?: string;
}

/**
 * Ionic's React package defines all its component wrappers in one module, so a wrapper that only
 * a lazy screen uses (a toggle, a refresher, a sheet) pulls its whole component into the first
 * chunk. This moves each such wrapper into a small module of its own and points our imports of it
 * there; the component then travels with the screens that use it. A wrapper whose definition
 * does not have the expected shape cannot be moved: the build fails when a wrapper we import
 * stays behind (outside the few kept by design), so that a new version of the package that
 * changes the shape is noticed rather than silently growing the first chunk.
 */
export function ionicWrappersApart(options: IonicWrappersApartOptions = {}): Plugin {
  const ionicReactEntry = options.entry ?? createRequire(import.meta.url).resolve('@ionic/react');
  const wrappers = movableWrappers(readFileSync(ionicReactEntry, 'utf8'));
  const ionicImport = /import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g;
  const imported = new Set<string>();
  const moved = new Set<string>();
  return {
    name: 'ionic-wrappers-apart',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      imported.clear();
      moved.clear();
    },
    resolveId(id) {
      return id.startsWith(wrapperPrefix) && wrappers.has(id.slice(wrapperPrefix.length)) ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith(`\0${wrapperPrefix}`) ? wrappers.get(id.slice(wrapperPrefix.length + 1)) : null;
    },
    transform(code, id) {
      if (id === ionicReactEntry) {
        // the factories become reachable for the moved wrappers
        const present = [...sharedFactories, ...classHelpers].filter((name) =>
          code.includes(`const ${name} = `),
        );
        return { code: `${code}\nexport { ${present.join(', ')} };\n`, map: null };
      }
      if (id.includes('/node_modules/') || !/\/src\/.*\.tsx?$/.test(id) || !code.includes('@ionic/react'))
        return null;
      let changed = false;
      const out = code.replace(ionicImport, (whole, list: string) => {
        const kept: string[] = [];
        const movedHere: string[] = [];
        for (const raw of list.split(',')) {
          const spec = raw.trim();
          if (!spec) continue;
          const name = spec.split(/\s+as\s+/)[0];
          if (spec.startsWith('type ')) {
            kept.push(spec);
            continue;
          }
          if (wrapperName.test(name)) imported.add(name);
          if (wrappers.has(name)) {
            moved.add(name);
            movedHere.push(`import { ${spec} } from '${wrapperPrefix}${name}';`);
          } else kept.push(spec);
        }
        if (movedHere.length === 0) return whole;
        changed = true;
        const rest = kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/react';` : '';
        return [rest, ...movedHere].filter(Boolean).join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
    buildEnd(error) {
      if (error) return;
      const left = wrappersNotMoved(imported, moved);
      if (left.length > 0)
        this.error(
          `Ionic wrappers: moved ${moved.size} of the ${moved.size + left.length} we import; not moved: ` +
            `${left.join(', ')} (their definition in ${ionicReactEntry} no longer has the expected shape)`,
        );
    },
  };
}
