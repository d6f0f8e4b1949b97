/** Layer rules of docs/architecture.md: arrows point down, never round. */
const shell = '^src/[^/]+\\.tsx?$';
// Core modules appear in the graph under their own names, with or without the node: prefix.
const nodeBuiltin =
  '^(node:)?(fs|path|os|http|https|http2|net|tls|crypto|timers|url|child_process|stream|zlib|util|events|buffer|worker_threads|process)(/|$)';
/**
 * The `from` side of the rules about shipped code: a path must match `path` and none of the
 * `pathNot` patterns. So src/search/paging.ts is held to those rules, while
 * src/search/paging.test.ts and whatever lies in a testing folder at any depth under src may
 * import test helpers, or a language directly. The two exclusions come back as targets in
 * `product-uses-no-tests`; a new kind of test file has to be added in both places, or it counts as
 * shipped code here and shipped code may import it there.
 */
const production = { path: '^src/', pathNot: ['\\.test\\.tsx?$', '/testing/'] };

// A dependency breaks a rule when its two ends match `from` and `to` together; an empty `from`
// matches every module. In `bridge-and-client-apart`, `$1` stands for the folder captured by the
// group in `from.path`: for a file in src/host/ the exception becomes ^src/host/, so importing its
// own folder passes and importing src/search_service/ is reported. Without that group the
// exception would not follow the importing file. `reachable` also follows indirect imports, where
// the other rules look at direct ones. `tsPreCompilationDeps` keeps type-only imports in the
// graph, so a rule that tolerates them must list them, as `search-code-loads-on-demand` does.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle makes every file on it depend on all the others.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-stays-general',
      severity: 'error',
      comment:
        'platform/ is the toolkit: it knows nothing of search, the host bridge or the shell.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'bridge-and-client-know-no-search',
      severity: 'error',
      comment: 'The host bridge and the search client sit below the search logic and the screen.',
      from: { path: '^src/(host|search_service)/' },
      to: { path: '^src/search/' },
    },
    {
      name: 'bridge-and-client-apart',
      severity: 'error',
      comment: 'The host bridge and the search client are siblings; neither uses the other.',
      from: { path: '^src/(host|search_service)/' },
      to: { path: '^src/(host|search_service)/', pathNot: '^src/$1/' },
    },
    {
      name: 'texts-know-no-search',
      severity: 'error',
      comment:
        "The screen's texts sit below the screen and the settings: they know nothing of the search logic, the host bridge or the search client.",
      from: { path: '^src/texts/' },
      to: { path: '^src/(search|host|search_service)/' },
    },
    {
      name: 'languages-load-on-demand',
      severity: 'error',
      comment:
        'Each language but English is a chunk of its own: shipped code reaches one only through the dynamic import of the loader.',
      from: production,
      to: { path: '^src/texts/languages/', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'search-code-loads-on-demand',
      severity: 'error',
      comment:
        'What only a search needs is a chunk of its own: shipped code reaches it only through the dynamic import of its loader.',
      from: production,
      to: {
        path: '^src/search/view/search_parts\\.ts$',
        dependencyTypesNot: ['dynamic-import', 'type-import', 'type-only'],
      },
    },
    {
      name: 'logic-knows-no-screen',
      severity: 'error',
      comment: 'The controller and its helpers do not know how they are drawn.',
      from: { path: '^src/search/', pathNot: '^src/search/view/' },
      to: { path: '^src/search/view/' },
    },
    {
      name: 'host-check-beside-search',
      severity: 'error',
      comment:
        'The host check page checks the channel as the host bridge uses it: it knows no search logic, screen or search client, and none of them knows it.',
      from: { path: '^src/conformance/' },
      to: { path: '^src/(search|search_service)/' },
    },
    {
      name: 'nothing-below-uses-the-host-check',
      severity: 'error',
      comment: 'Only the start-up files (its page, the library entry) use the host check.',
      from: { path: '^src/(host|search|search_service)/' },
      to: { path: '^src/conformance/' },
    },
    {
      name: 'host-check-logic-knows-no-page',
      severity: 'error',
      comment: 'The checks are plain logic; the report page draws what they found.',
      from: { path: '^src/conformance/', pathNot: '^src/conformance/view/' },
      to: { path: '^src/conformance/view/' },
    },
    {
      name: 'shell-on-top',
      severity: 'error',
      comment: 'Only the start-up files use the shell files next to them.',
      from: { path: '^src/.+/' },
      to: { path: shell },
    },
    {
      name: 'logic-knows-no-ui-framework',
      severity: 'error',
      comment:
        'Plain TypeScript files (the paging owner, the windowing maths, the controller, the ' +
        'screen state) never import Preact: only the components (.tsx) and the start-up draws of the two pages.',
      from: { path: '^src/.+\\.ts$', pathNot: '^src/(start_search|conformance_main)\\.ts$' },
      to: { path: '(^|/)node_modules/preact/' },
    },
    {
      name: 'product-uses-no-tests',
      severity: 'error',
      comment:
        'Tests, test helpers, the stand-in services, benchmarks and browser pages never ship.',
      from: production,
      to: { path: ['\\.test\\.tsx?$', '/testing/', '^(dev|e2e|bench|scripts)/'] },
    },
    {
      name: 'page-stays-browser-only',
      severity: 'error',
      comment: 'The page and library builds reach no Node built-in: WebViews have none.',
      from: { path: '^src/(main|index|conformance_main)\\.ts$' },
      to: { reachable: true, path: nodeBuiltin },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    // The peer screens of the benchmark are a package of their own, installed only when it runs.
    exclude: { path: '^(dist|bench/peers)/' },
  },
};
