// The app's layers, one rule per arrow. Tests and their helpers build whole roots and may reach anything.
const tests = '(\\.test\\.tsx?$|^app/src/test/)';
const src = '^app/src/';
const viewPackages = '(^|/)node_modules/(react|react-dom|antd-mobile|antd-mobile-icons)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-knows-no-app',
      comment: 'platform/ stands for the device: it knows nothing of the app above it.',
      severity: 'error',
      from: { path: `${src}platform/`, pathNot: tests },
      to: { path: [`${src}(?!platform/)`, viewPackages] },
    },
    {
      name: 'view-models-never-the-view',
      comment:
        'vm-model/ never React, the toolkit or the views (v-ui/, camera_overlay/): it reports through UiFeedback.',
      severity: 'error',
      from: { path: `${src}vm-model/`, pathNot: tests },
      to: { path: [`${src}(v-ui|camera_overlay)/`, viewPackages] },
    },
    {
      name: 'models-never-view-models-or-views',
      comment: 'netUtils/, manager/, m-model/, ext/ and utils/ never reach a view model or a view.',
      severity: 'error',
      from: { path: `${src}(netUtils|manager|m-model|ext|utils)/`, pathNot: tests },
      to: { path: `${src}(vm-model|v-ui|camera_overlay)/` },
    },
    {
      name: 'camera-overlay-is-a-widget',
      comment:
        'camera_overlay/ is a view like the shared widgets: it uses platform/, utils/ and the widgets, never a screen or a view model.',
      severity: 'error',
      from: { path: `${src}camera_overlay/`, pathNot: tests },
      to: { path: `${src}(v-ui/pages|vm-model)/` },
    },
    {
      name: 'models-never-the-toolkit',
      comment: 'netUtils/, manager/, m-model/, ext/ and utils/ use neither React nor the toolkit.',
      severity: 'error',
      from: { path: `${src}(netUtils|manager|m-model|ext|utils)/`, pathNot: tests },
      to: { path: viewPackages },
    },
    {
      name: 'records-stand-alone',
      comment: 'm-model/ holds the JSON records and their readers: it uses nothing of the app but ext/.',
      severity: 'error',
      from: { path: `${src}m-model/`, pathNot: tests },
      to: { path: `${src}(?!m-model/|ext/)` },
    },
    {
      name: 'only-main-builds-the-root',
      comment: 'The composition root is built once, in main; everything else receives what it needs.',
      severity: 'error',
      from: { path: src, pathNot: [tests, `${src}main\\.tsx$`] },
      to: { path: `${src}app_services\\.ts$` },
    },
    {
      name: 'no-cycles',
      comment: 'No module reaches itself again through its imports, so no two folders depend on each other.',
      severity: 'error',
      from: { pathNot: tests },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)dist/' },
    // TypeScript 7 has no JavaScript API for dependency-cruiser to parse with: Babel strips the types,
    // keeping type-only imports as dependencies (see the Babel config).
    babelConfig: { fileName: '.dependency-cruiser.babel.cjs' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'module', 'browser', 'default'],
    },
    moduleSystems: ['es6'],
  },
};
