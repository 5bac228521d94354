// The app's layering, checked on every test run (npm run check:layers).
//
// The rules, the named commands and the display forms are plain TypeScript: they run the
// same in the app and in a unit test in Node, without Angular, Ionic or IndexedDB. The
// screens reach the store through the store service only. Nothing depends on itself in a
// circle. Type-only imports count like any other (tsPreCompilationDeps): a rule that names
// the store implementation's types is tied to it all the same; the interfaces the rules
// need are in store-api.ts.

/** The framework-free layer: modules of rules and interfaces, never a screen or a service. */
const PURE = [
  '^src/app/commands/',
  '^src/app/shared/objects/',
  '^src/app/shared/format/(format|date-key|money|file-name)\\.ts$',
  '^src/app/shared/changed-elsewhere\\.ts$',
  '^src/app/shared/ids\\.ts$',
  '^src/app/shared/store/store-api\\.ts$',
  '^src/app/home/home-list\\.ts$',
  '^src/app/home/add-shop/new-shop\\.ts$',
  '^src/app/home/products/(product-record|record-limit|undo)\\.ts$',
  '^src/app/home/products/bought/purchase\\.ts$',
  '^src/app/home/products/sold/sale\\.ts$',
  '^src/app/home/analytics/(analytics\\.service|analytics-texts|chart)\\.ts$',
  '^src/app/home/customers/(ledger|customer-rules|statement)\\.ts$',
  '^src/app/home/expenses/(expense-rules|expenses-texts)\\.ts$',
  '^src/app/home/new-sale/(checkout-rules|sale-lines)\\.ts$',
  '^src/app/backup/backup-file\\.ts$',
  '^src/app/export/(csv|export-texts)\\.ts$',
  '^src/app/back-button\\.ts$',
  '^src/app/seo/page-title\\.ts$',
  '^src/app/platform/file-picker\\.ts$',
  '^src/app/shared/store/(store-failure|book-changes)\\.ts$',
  '^src/app/safety/(copy-files|copy-on-disk|opfs-folder|refresh-schedule|safety-words)\\.ts$',
  '^src/app/shared/i18n/(say|language)\\.ts$',
  '^src/i18n/',
];

/** The store's implementation: IndexedDB through idb-keyval, and the service over it. */
const STORE_IMPLEMENTATION = '^src/app/shared/store/(key-value-store|durable-store|store\\.service)\\.ts$';

/** A package, resolved into node_modules or, should it not resolve, by its bare name. */
const packages = (...names) => names.flatMap((name) => [`(^|/)node_modules/${name}(/|$)`, `^${name}(/|$)`]);

const FRAMEWORKS = packages('@angular/[^/]+', '@ionic/[^/]+', 'ionicons', 'idb-keyval');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'rules-free-of-frameworks',
      severity: 'error',
      comment:
        'A rule, command or shared form imports nothing of Angular, Ionic, ionicons, idb-keyval or the ' +
        'store implementation, not even through another module, so that it runs without them in a unit test. ' +
        'Take the store interfaces from store-api.ts.',
      from: { path: PURE, pathNot: '\\.test\\.ts$' },
      to: { path: [...FRAMEWORKS, STORE_IMPLEMENTATION], reachable: true },
    },
    {
      name: 'screens-not-on-store-implementation',
      severity: 'error',
      comment: 'A screen (component, page or directive) reaches the records through the store service, never IndexedDB itself.',
      from: { path: '^src/app/.+\\.(component|page|directive)\\.ts$' },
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
