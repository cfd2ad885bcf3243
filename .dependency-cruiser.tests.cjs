const shipped = require('./.dependency-cruiser.cjs');

// The shipped check leaves the tests out by its `exclude`; this one follows them too.
const { exclude, ...followEverything } = shipped.options;

/**
 * The rules of `.dependency-cruiser.cjs` but the folder one, over all the code, the tests and their fakes
 * included.
 * @type {import('dependency-cruiser').IConfiguration}
 */
module.exports = {
  ...shipped,
  forbidden: shipped.forbidden.filter((rule) => rule.scope !== 'folder'),
  options: followEverything,
};
