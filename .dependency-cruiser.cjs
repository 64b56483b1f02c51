// The module graph's rules, checked by `npm run deps` (part of `npm test`): no import circle
// anywhere, and in the app and the server no arrow from a lower layer to a higher one.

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

// The server's layers, lowest first. The answer envelope and its traditional twins are the
// base every layer answers or refuses with.
const serverLayers = [
  ['config\\.ts$', 'dataDir\\.ts$', 'terminalText\\.ts$', 'workerBoot\\.ts$', 'answer/'],
  ['catalogue/', 'sync/', 'fonts/', 'mail/', 'privateBooks/'],
  ['store/'],
  ['accounts/'],
  ['http/'],
  ['pages/', 'chat/', 'context\\.ts$'],
  ['routes/'],
  ['app\\.ts$'],
];

// A layer's path matches only what no lower layer holds.
function layerRules(root, layers) {
  const layerPath = (layer) => `^${root}/(${layer.join('|')})`;
  return layers.slice(0, -1).map((layer, index) => ({
    name: `${root.split('/')[0]}-layer-${index}-imports-no-higher-layer`,
    comment: `${layer.join(', ')} may not import from a layer above it`,
    severity: 'error',
    from: { path: layerPath(layer), pathNot: '\\.test\\.tsx?$' },
    to: {
      path: layers.slice(index + 1).map(layerPath),
      pathNot: layers.slice(0, index + 1).map(layerPath),
    },
  }));
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules('app/src', appLayers),
    ...layerRules('server/src', serverLayers),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|data|\\.tmp)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
  },
};
