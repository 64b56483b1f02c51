// The module graph's rules, checked by `npm run deps` (part of `npm test`): no import circle
// anywhere, and in the app no arrow from a lower layer to a higher one.

// The app's layers, lowest first; a module may import its own layer and those below it.
const appLayers = [
  ['platform/[^/]+\\.ts$', 'model/', 'events/', 'RuntimeConfig\\.ts$'],
  ['util/'],
  ['platform/(web|node)/'],
  ['databaseIface/', 'SysConfig\\.ts$', 'SignedInAccount\\.ts$', 'NavigationService\\.ts$'],
  ['database/'],
  ['provider/'],
  ['services/'],
  ['observer/'],
  ['components/'],
  ['ad/'],
  ['pages/'],
  ['MyApp\\.tsx$', 'main\\.tsx$'],
];

const layerPath = (layer) => `^app/src/(${layer.join('|')})`;

const layerRules = appLayers.slice(0, -1).map((layer, index) => ({
  name: `app-layer-${index}-imports-no-higher-layer`,
  comment: `${layer.join(', ')} may not import from a layer above it`,
  severity: 'error',
  from: { path: layerPath(layer), pathNot: '\\.test\\.tsx?$' },
  to: { path: appLayers.slice(index + 1).map(layerPath) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|data|\\.tmp)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
  },
};
