// Imports flow one way: core <- scanning <- the features <- shell. The start-scan dispatcher and the
// start page hand each scan to its feature, so they may import the features. Naming a record with
// `import type` crosses no layer at run time and is allowed.
const FEATURES = '^src/app/(picking|completion|multipick|goodsin|returns|stock)/';
const CODE_ONLY = { dependencyTypesNot: ['type-only', 'pre-compilation-only'] };

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No two files import each other, directly or round a circle.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: CODE_ONLY, ...CODE_ONLY },
    },
    {
      name: 'core-imports-only-core',
      severity: 'error',
      comment: 'core/ is the bottom layer: it imports no code from the folders above it.',
      from: { path: '^src/app/core/' },
      to: { path: '^src/app/(?!core/)', ...CODE_ONLY },
    },
    {
      name: 'scanning-below-features',
      severity: 'error',
      comment:
        'The scan input, keypad and shared widgets import no code from the features or shell/; ' +
        'only the start-scan dispatcher and the start page hand scans to the features.',
      from: { path: '^src/app/scanning/', pathNot: '^src/app/scanning/(start-scan|start-page)/' },
      to: { path: [FEATURES, '^src/app/shell/'], ...CODE_ONLY },
    },
    {
      name: 'features-below-shell',
      severity: 'error',
      comment: 'The features import no code from shell/; shared pieces live below them.',
      from: { path: FEATURES },
      to: { path: '^src/app/shell/', ...CODE_ONLY },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.spec\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
