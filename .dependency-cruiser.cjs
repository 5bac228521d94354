// The app's layering, checked on every test run (npm run check:layers).
//
// The app is built in floors, and each imports only what lies below it:
//   shared/               the foundation: the store, the display forms, the wording of texts, small ui helpers
//   book/                 the records and their rules
//   commands/             every change to the records as a named command, run by `commit`
//   platform/ seo/        what the phone and the browser provide
//   state/                what screens read and call: the command runner, the records on screen, the language, the store gate
//   backup/ export/ safety/  the files (and the safety copy of the book), over the book and the commands
//   screens/              the screens, by feature
//   menu/ intro/ shell/   the frame: the menu, the tour, the start, the back button
//   src/app/*.ts          the root component, the routes and the configuration
//
// The book and the commands are plain TypeScript: they run the same in the app and in a
// unit test in Node, without Angular, Ionic or IndexedDB. The screens reach the records
// through the store service, never IndexedDB itself. Nothing depends on itself in a
// circle. Type-only imports count like any other (tsPreCompilationDeps): a rule that
// names the store implementation's types is tied to it all the same; the interfaces the
// rules need are in store-api.ts. Tests may reach across the floors: a rule's test drives
// it through the commands and a real store.

/** The floors from the bottom; a folder imports from its own floor and those below. */
const FLOORS = [['shared'], ['book'], ['commands'], ['platform', 'seo'], ['state'], ['backup', 'export', 'safety'], ['screens'], ['menu', 'intro', 'shell']];

const folders = (names) => `^src/app/(${names.join('|')})/`;
/** The root files: the top floor, which nothing imports. */
const ROOT = '^src/app/[^/]+$';
const TEST = '\\.test\\.ts$';

/** The store's implementation: IndexedDB through idb-keyval, and the service over it. */
const STORE_IMPLEMENTATION = '^src/app/shared/store/(key-value-store|durable-store|store\\.service)\\.ts$';

/** A package, resolved into node_modules or, should it not resolve, by its bare name. */
const packages = (...names) => names.flatMap((name) => [`(^|/)node_modules/${name}(/|$)`, `^${name}(/|$)`]);

const FRAMEWORKS = packages('@angular/[^/]+', '@ionic/[^/]+', 'ionicons', 'idb-keyval');

/** For each floor above the commands: nothing from a floor above it. */
const downward = FLOORS.slice(3).map((floor, i) => {
  const above = FLOORS.slice(i + 4).flat();
  return {
    name: `${floor.join('-')}-imports-downward`,
    severity: 'error',
    comment: `${floor.map((name) => name + '/').join(', ')} ${floor.length > 1 ? 'import' : 'imports'} nothing from a floor above it: ${above.map((name) => name + '/').concat('the root files').join(', ')}.`,
    from: { path: folders(floor), pathNot: TEST },
    to: { path: above.length ? [folders(above), ROOT] : ROOT },
  };
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'rules-free-of-frameworks',
      severity: 'error',
      comment:
        'A rule or a command imports nothing of Angular, Ionic, ionicons, idb-keyval or the store implementation, ' +
        'not even through another module, so that it runs without them in a unit test. ' +
        'Take the store interfaces from store-api.ts.',
      from: { path: folders(['book', 'commands']), pathNot: TEST },
      to: { path: [...FRAMEWORKS, STORE_IMPLEMENTATION], reachable: true },
    },
    {
      name: 'shared-is-the-foundation',
      severity: 'error',
      comment: 'shared/ imports nothing of the app outside it: the book, the commands, the state and the screens stand on it.',
      from: { path: folders(['shared']), pathNot: TEST },
      to: { path: '^src/app/', pathNot: folders(['shared']) },
    },
    {
      name: 'book-on-the-foundation',
      severity: 'error',
      comment: 'book/ imports only the book and the foundation (shared/): no command, state, screen or frame.',
      from: { path: folders(['book']), pathNot: TEST },
      to: { path: '^src/app/', pathNot: folders(['book', 'shared']) },
    },
    {
      name: 'commands-on-the-book',
      severity: 'error',
      comment: 'commands/ imports only the book, the display forms and wording of shared/, and the store interface (store-api.ts).',
      from: { path: folders(['commands']), pathNot: TEST },
      to: {
        path: '^src/app/',
        pathNot: [folders(['book', 'commands']), '^src/app/shared/(format|i18n)/', '^src/app/shared/store/store-api\\.ts$'],
      },
    },
    ...downward,
    {
      name: 'screens-not-on-store-implementation',
      severity: 'error',
      comment: 'A screen (or any component, page or directive) reaches the records through the store service, never IndexedDB itself.',
      from: { path: [folders(['screens']), '^src/app/.+\\.(component|page|directive)\\.ts$'], pathNot: TEST },
      to: { path: ['^src/app/shared/store/(durable-store|key-value-store)\\.ts$', ...packages('idb-keyval')] },
    },
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'No module depends on itself through others: a circle has no order to load or to reason in.',
      from: { path: '^src/app/' },
      to: { circular: true },
    },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    // Packages are targets only: what they import is theirs.
    doNotFollow: { path: 'node_modules' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
