import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// The app's version text comes from package.json unless the build sets its own.
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
process.env.VITE_APP_VERSION ??= packageVersion;

// Ionic's core registers every component as a side effect; keep only the ones we import.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

const wrapperPrefix = 'virtual:ionic-wrapper/';
const ionicReactEntry = createRequire(import.meta.url).resolve('@ionic/react');
/** The package's own factories of routing and overlay wrappers, handed to the moved wrappers. */
const sharedFactories = ['createRoutingComponent', 'createInlineOverlayComponent'];

/**
 * The moved wrappers, by name, each with the text of its own module. Plain wrappers are rebuilt
 * from the package's definition; routing and overlay wrappers call the package's own factory.
 */
function movableWrappers(source: string): Map<string, string> {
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
  return wrappers;
}

/**
 * Ionic's React package defines all its component wrappers in one module, so a wrapper that only
 * a lazy screen uses (a toggle, a refresher, a sheet) pulls its whole component into the first
 * chunk. This moves each such wrapper into a small module of its own and points our imports of it
 * there; the component then travels with the screens that use it. A wrapper whose definition
 * does not have the expected shape stays where it is.
 */
function ionicWrappersApart(): Plugin {
  const wrappers = movableWrappers(readFileSync(ionicReactEntry, 'utf8'));
  const ionicImport = /import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g;
  return {
    name: 'ionic-wrappers-apart',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(wrapperPrefix) && wrappers.has(id.slice(wrapperPrefix.length)) ? `\0${id}` : null;
    },
    load(id) {
      return id.startsWith(`\0${wrapperPrefix}`) ? wrappers.get(id.slice(wrapperPrefix.length + 1)) : null;
    },
    transform(code, id) {
      if (id === ionicReactEntry) {
        // the factories become reachable for the moved wrappers
        const present = sharedFactories.filter((name) => code.includes(`const ${name} = `));
        return { code: `${code}\nexport { ${present.join(', ')} };\n`, map: null };
      }
      if (id.includes('/node_modules/') || !/\/src\/.*\.tsx?$/.test(id) || !code.includes('@ionic/react'))
        return null;
      let changed = false;
      const out = code.replace(ionicImport, (whole, list: string) => {
        const kept: string[] = [];
        const moved: string[] = [];
        for (const raw of list.split(',')) {
          const spec = raw.trim();
          if (!spec) continue;
          const name = spec.split(/\s+as\s+/)[0];
          if (!spec.startsWith('type ') && wrappers.has(name))
            moved.push(`import { ${spec} } from '${wrapperPrefix}${name}';`);
          else kept.push(spec);
        }
        if (moved.length === 0) return whole;
        changed = true;
        const rest = kept.length > 0 ? `import { ${kept.join(', ')} } from '@ionic/react';` : '';
        return [rest, ...moved].filter(Boolean).join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

export default defineConfig({
  plugins: [ionicWrappersApart(), react()],
  server: { port: 5173 },
  preview: { port: 4173 },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
        // Reading a property has no side effect in our code or our libraries (no getter that acts
        // on being read); this lets classes such as `class X extends React.Component` be dropped
        // when unused (Ionic's back button and tabs).
        propertyReadSideEffects: false,
        // Ionic React's wrapper factory only builds a component (its router outlet, unused).
        manualPureFunctions: ['createForwardRef'],
      },
    },
  },
});
