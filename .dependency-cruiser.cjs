// Layer rules of ARCHITECTURE.md: a module imports only from its own layer or those below it, and no import
// cycle exists outside the engine core, whose daemons start and stop each other. Tests and test support may
// reach any layer; the bin of start-up files at the top of src/ may too.

/** Top first. */
const LAYERS = [
  ['page', 'component'],
  ['message', 'listener', 'service'],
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

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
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
