// Layer rules of ARCHITECTURE.md: a module imports only from its own layer or those below it, and no import
// cycle exists outside the engine core, whose daemons start and stop each other. Tests and test support may
// reach any layer; the bin of start-up files at the top of src/ may too.

/** Top first. */
const LAYERS = [
  ['page', 'component'],
  ['listener', 'service'],
  ['message'],
  ['store'],
  ['sdk'],
  ['database', 'dao', 'network', 'services', 'util', 'style', 'generated'],
  ['kit'],
  ['platform'],
  ['config'],
];

const folders = (names) => `^src/(${names.join('|')})/`;
const TESTS = ['\\.test\\.tsx?$', '(^|/)test_support/'];

const layerRules = LAYERS.slice(1).map((layer, index) => ({
  name: `layer-${layer.join('-')}`,
  comment: `${layer.join(', ')} import nothing from the layers above them`,
  severity: 'error',
  from: { path: folders(layer), pathNot: TESTS },
  to: { path: folders(LAYERS.slice(0, index + 1).flat()) },
}));

// What the server and the device host may take from src/: the modules they share with the app.
const SHARED_WITH_SERVER = [
  '^src/config/', // settings
  '^src/database/model/', // the wire records and the plain records around them
  '^src/listener/model/(friend|group)_message\\.ts$', // the friend and group events the server pushes
  '^src/sdk/server/protocol/', // the chat protocol
  '^src/sdk/utils/engine_clock\\.ts$', // the protocol's clock
  '^src/network/aes_util\\.ts$', // the HTTP envelope's cipher
  '^src/util/log_util\\.ts$', // the logger
  '^src/platform/node/atomic_write\\.ts$',
  '^src/message/message_id\\.ts$', // the ids the demo messages are made with, as the app makes them
];
// The host serves the platform's Node side to the page over the bridge.
const SHARED_WITH_HOST = ['^src/config/', '^src/platform/'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'util-is-a-leaf',
      comment: 'util/ takes nothing of the stores beside it; it reaches the boxes through util/open_boxes.ts',
      severity: 'error',
      from: { path: '^src/util/', pathNot: TESTS },
      to: { path: folders(['database', 'dao', 'network', 'services', 'style']) },
    },
    {
      name: 'server-shares-only-its-modules',
      comment: 'the server takes from src/ only the modules it shares with the app',
      severity: 'error',
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^src/', pathNot: SHARED_WITH_SERVER },
    },
    {
      name: 'host-shares-only-its-modules',
      comment: 'the device host takes from src/ only the settings and the platform',
      severity: 'error',
      from: { path: '^host/', pathNot: TESTS },
      to: { path: '^src/', pathNot: SHARED_WITH_HOST },
    },
    {
      name: 'product-without-test-support',
      comment: 'product code never reaches test support or the browser tests',
      severity: 'error',
      // The page's test hook is loaded only in a test run; a `*_test_support.ts` file is test support beside its module.
      from: { path: '^(src|host|server)/', pathNot: [...TESTS, '^src/app_test_hook\\.ts$', '_test_support\\.ts$'] },
      to: { path: ['(^|/)test_support/', '^e2e/'] },
    },
    {
      name: 'no-circular',
      comment: 'no import cycles outside the engine core',
      severity: 'error',
      from: { pathNot: '^src/sdk/core/' },
      to: { circular: true },
    },
    {
      name: 'logic-without-react',
      comment: 'logic (every .ts below the screens, and each *_logic.ts / *_state.ts) runs in Node without React or the DOM',
      severity: 'error',
      from: { path: ['^src/(message|listener|service|store|sdk|database|dao|network|services|util|kit|platform|config)/.+\\.ts$', '_(logic|state)\\.ts$'], pathNot: TESTS },
      // React's types name what a screen renders; only its code is barred.
      to: { path: '^node_modules/(react|react-dom|mobx-react-lite)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-without-observables',
      comment: 'the server shares only plain wire records with the app, never its observable ones',
      severity: 'error',
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^node_modules/mobx', reachable: true },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
