/**
 * The code that ships, without its tests: the folder rule judges only this code, since the shared fakes of
 * the tests (core/testing/, http/testing/) import the folders whose tests use them.
 */
const TEST_CODE = '[.]spec[.]ts$|/testing/';

/**
 * The folder rules of the app and its backend, checked by `npm run lint` with dependency-cruiser over the code
 * that ships; `.dependency-cruiser.tests.cjs` holds the tests to the same rules but the folder one.
 * @type {import('dependency-cruiser').IConfiguration}
 */
module.exports = {
  forbidden: [
    {
      name: 'no-file-circle',
      comment: 'A file never reaches itself through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'http-stands-below-auth',
      comment:
        'The request chain asks for tokens through the token source it declares; the sign-in provides it.',
      severity: 'error',
      from: { path: '^src/app/core/http/' },
      to: { path: '^src/app/core/auth/' },
    },
    {
      name: 'core-stays-below-the-features',
      comment:
        'core/ is what every feature builds on: it asks the root screens table for a screen by its role.',
      severity: 'error',
      from: { path: '^src/app/core/' },
      to: { path: '^src/app/(home|shared|start)/' },
    },
    {
      name: 'shared-stays-below-home',
      comment: 'shared/ serves the features and knows none of them.',
      severity: 'error',
      from: { path: '^src/app/shared/' },
      to: { path: '^src/app/home/' },
    },
    {
      name: 'only-the-platform-layer-touches-the-phone',
      comment: 'Capacitor and its plug-ins are reached through the facilities of core/platform/ alone.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/core/platform/' },
      to: { path: '^node_modules/(@capacitor|@capawesome|@capawesome-team)/' },
    },
    {
      name: 'the-backend-stands-apart-from-the-app',
      comment: 'server/src is built and run on its own: what it shares with the app lives outside src/.',
      severity: 'error',
      from: { path: '^server/src/' },
      to: { path: '^src/' },
    },
    {
      name: 'no-folder-circle',
      comment:
        'Of two folders one stands below the other: what both need lives in the lower one, or in the folder that holds both.',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
    {
      name: 'every-import-resolves',
      comment: 'An import the check cannot follow would hide its dependencies from every rule above.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    exclude: { path: TEST_CODE },
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
