#!/usr/bin/env node
// The production build as it is served: the Angular CLI's own application builder, as
// `ng build` runs it, then the brotli and gzip copies of its files.
// Usage: node scripts/build.mjs [output folder, default dist/tavo] [--stats-json]
// (--stats-json: esbuild's stats.json beside the build, for seeing what lands in which chunk).
//
// The build merges its small chunks (NG_BUILD_OPTIMIZE_CHUNKS): Ionic ships each component
// in a file of its own, which otherwise reaches the phone as some fifty scripts, each one
// more round trip on a slow network, where some twenty do the same work.
//
// It also takes names from a package's index module ("barrel") straight from the file that
// holds them (see onlyWhatIsImported below), so that a first visit downloads only the code
// of its first screen. `ng build` and `ng serve` without this script make the same app, in
// chunks cut less finely.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve as resolvePath, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const top = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const out = args.find((arg) => !arg.startsWith('--')) ?? 'dist/tavo';
const statsJson = args.includes('--stats-json');

// Read by the application builder as it starts.
process.env['NG_BUILD_OPTIMIZE_CHUNKS'] = '1';

// The CLI's own packages, as `ng` loads them.
const require = createRequire(join(top, 'package.json'));
const { Architect, createBuilder } = require('@angular-devkit/architect');
const { WorkspaceNodeModulesArchitectHost } = require('@angular-devkit/architect/node');
const { json, workspaces } = require('@angular-devkit/core');
const { createConsoleLogger, NodeJsSyncHost } = require('@angular-devkit/core/node');
const { buildApplication } = require('@angular/build');

/**
 * The barrels whose names are taken from their own files. esbuild splits code by whole
 * files, and a file reached by a static import from the first screen's code is loaded
 * with it, whether its code is used there or not. Through a barrel, one name imported
 * from it reaches every file the barrel names:
 * - `@ionic/core/components`, imported by Ionic's own router outlet, reaches the iOS page
 *   transition (which Ionic otherwise loads only in iOS mode, where Tavo never runs), every
 *   overlay's controller and the gestures;
 * - `@ionic/angular/common`, also imported by the router outlet, reaches the inputs' value
 *   accessor and through it `@angular/forms`;
 * - `ionicons/icons` is one file of every icon: the icons any screen uses all landed in the
 *   first download. Each module that imports icons gets a module of its icons alone here.
 * - the app's own `src/app/commands` (index.ts): the home screen's one command (delete)
 *   brought every other screen's commands and their rules.
 */
const BARRELS = {
  '@ionic/core/components': 'node_modules/@ionic/core/components/index.js',
  '@ionic/angular/common': 'node_modules/@ionic/angular/dist/common/index.js',
  'ionicons/icons': 'node_modules/ionicons/icons/index.mjs',
};

/** The app's own barrels, imported by relative paths: the folder, as it is imported, and its index. */
const LOCAL_BARRELS = {
  'src/app/commands': 'src/app/commands/index.ts',
};

/**
 * Modules taken from another package that holds the very same code. Ionic's icon component
 * for Angular defines the icon element from ionicons, on ionicons' own copy of the
 * component runtime; Ionic's components carry the same icon element (the same version,
 * differing only in vendor-prefixed styles) on the runtime Ionic's components load anyway.
 * Both read the icons from one registry (`addIcons`). One icon element, one runtime.
 */
const SAME_CODE = {
  'ionicons/components/ion-icon.js': 'node_modules/@ionic/core/components/ion-icon.js',
};

const NAMESPACE = 'tavo-barrel';

/** `a`, `a as b`, `type a` from the inside of `{ … }`: [imported name, local name] pairs, types left out. */
function namesIn(list) {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => {
      const [name, alias] = part.split(/\s+as\s+/);
      return [name.trim(), (alias ?? name).trim()];
    });
}

/**
 * Where each name of a barrel comes from: `export { x as y } from './file'` and
 * `export * from './file'` (followed into that file's own exports), or, for a file of
 * constants like the icons, the text of `export const y = …;` itself.
 */
function barrelExports(file) {
  const found = new Map();
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    for (const [local, exported] of namesIn(m[1])) found.set(exported, { from: m[2], local });
  }
  for (const m of text.matchAll(/export\s*\*\s*from\s*["']([^"']+)["']/g)) {
    const target = resolveRelative(dirname(file), m[1]);
    for (const [name] of declaredExports(target)) if (!found.has(name)) found.set(name, { from: m[1], local: name });
  }
  for (const m of text.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) found.set(m[1], { constant: m[2] });
  return found;
}

/** The names a plain module declares as it exports them: `export class X`, `export { a, b }` and the like. */
function declaredExports(file) {
  const text = readFileSync(file, 'utf8');
  const names = new Map();
  for (const m of text.matchAll(/export\s+(?:declare\s+)?(?:abstract\s+)?(?:class|const|let|var|function\*?|async\s+function)\s+([\w$]+)/g)) names.set(m[1], true);
  for (const m of text.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)) for (const [, exported] of namesIn(m[1])) names.set(exported, true);
  return names;
}

function resolveRelative(dir, specifier) {
  for (const candidate of [specifier, `${specifier}.js`, `${specifier}.mjs`, `${specifier}.ts`, join(specifier, 'index.js'), join(specifier, 'index.ts')]) {
    try {
      const path = resolvePath(dir, candidate);
      readFileSync(path);
      return path;
    } catch {
      // Not this one.
    }
  }
  throw new Error(`Cannot find ${specifier} from ${dir}`);
}

/**
 * The names one module imports (or re-exports) from a barrel, or undefined when it takes
 * the barrel whole (`import * as`, `export *`) or in a way not read here: it then gets the
 * barrel itself, as without this plugin.
 */
function importedNames(importerText, specifier) {
  const quoted = `["']${specifier.replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&')}["']`;
  const names = new Set();
  let statements = 0;
  for (const m of importerText.matchAll(new RegExp(`(import|export)\\s*(type\\s+)?([^;'"]*?)\\s*from\\s*${quoted}`, 'g'))) {
    if (m[2]) continue; // a type-only import, gone from the compiled code
    statements++;
    const clause = m[3].trim();
    const braces = clause.match(/^\{([^}]*)\}$/);
    if (!braces) return undefined;
    for (const [name] of namesIn(braces[1])) names.add(name);
  }
  // Each statement that names the barrel must have been read, or the module may take more.
  const mentions = importerText.match(new RegExp(quoted, 'g'))?.length ?? 0;
  if (statements === 0 || mentions !== statements) return undefined;
  return [...names].sort();
}

/** The esbuild plugin that takes names from the barrels above straight from the files that hold them, and the modules of SAME_CODE from their other package. */
function onlyWhatIsImported() {
  const tables = new Map();
  const table = (barrel) => {
    if (!tables.has(barrel)) tables.set(barrel, barrelExports(barrel));
    return tables.get(barrel);
  };
  const filter = new RegExp(`^(${Object.keys(BARRELS).map((s) => s.replace(/[/]/g, '\\/')).join('|')})$`);
  return {
    name: 'tavo-only-what-is-imported',
    setup(build) {
      const sameCode = new RegExp(`^(${Object.keys(SAME_CODE).map((s) => s.replace(/[/.]/g, '\\$&')).join('|')})$`);
      build.onResolve({ filter: sameCode }, (args) => ({ path: join(top, SAME_CODE[args.path]) }));
      const barrelFor = (args) => {
        if (filter.test(args.path)) return { specifier: args.path, barrel: join(top, BARRELS[args.path]) };
        const folder = relative(top, resolvePath(dirname(args.importer), args.path)).split(sep).join('/');
        if (LOCAL_BARRELS[folder]) return { specifier: args.path, barrel: join(top, LOCAL_BARRELS[folder]) };
        return undefined;
      };
      build.onResolve({ filter: /^(@ionic\/|ionicons\/|\.\.?\/)/ }, (args) => {
        if (args.kind !== 'import-statement' || !args.importer || args.namespace !== 'file') return undefined;
        const found = barrelFor(args);
        if (!found) return undefined;
        let text;
        try {
          text = readFileSync(args.importer, 'utf8');
        } catch {
          return undefined;
        }
        const names = importedNames(text, found.specifier);
        if (!names) return undefined;
        const { barrel } = found;
        const exports = table(barrel);
        // A name the barrel does not hand on from another file leaves the import as it is.
        if (names.some((name) => !exports.has(name))) return undefined;
        return { path: `${barrel}?${names.join(',')}`, namespace: NAMESPACE, pluginData: { barrel, values: names } };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, ({ pluginData: { barrel, values } }) => {
        const exports = table(barrel);
        const lines = values.map((name) => {
          const entry = exports.get(name);
          if ('constant' in entry) return `export const ${name} = ${entry.constant};`;
          return `export { ${entry.local === name ? name : `${entry.local} as ${name}`} } from ${JSON.stringify(entry.from)};`;
        });
        return { contents: lines.join('\n') + '\n', loader: 'js', resolveDir: dirname(barrel) };
      });
    },
  };
}

const logger = createConsoleLogger(false, process.stdout, process.stderr);
const { workspace } = await workspaces.readWorkspace(top, workspaces.createWorkspaceHost(new NodeJsSyncHost()));

/** The workspace's builders, the application builder with the plugin above. */
class Host extends WorkspaceNodeModulesArchitectHost {
  async loadBuilder(info) {
    if (info.name !== '@angular/build:application') return super.loadBuilder(info);
    return createBuilder((options, context) => buildApplication(options, context, { codePlugins: [onlyWhatIsImported()] }));
  }
}

const registry = new json.schema.CoreSchemaRegistry();
registry.addPostTransform(json.schema.transforms.addUndefinedObjectDefaults);
registry.useXDeprecatedProvider((message) => logger.warn(message));
const architect = new Architect(new Host(workspace, top), registry);
const run = await architect.scheduleTarget({ project: 'tavo', target: 'build' }, { outputPath: out, ...(statsJson ? { statsJson } : {}) }, { logger });
let built;
try {
  built = await run.lastOutput;
} finally {
  await run.stop();
}
if (!built.success) {
  if (built.error) logger.error(built.error);
  process.exit(1);
}

const compressed = spawnSync(process.execPath, [join(top, 'scripts', 'compress.mjs'), join(out, 'browser')], { cwd: top, stdio: 'inherit' });
process.exit(compressed.status ?? 1);
