// Metro's require.context for Jest: the files under `dir` whose path matches `filter`, each
// required when asked for, through Jest's own require (so its mocks apply).
const { readdirSync, statSync } = require('node:fs');
const { join, relative } = require('node:path');

module.exports = function requireContext(from, dir, recursive = true, filter = /^\.\/.*$/) {
  const base = join(from, dir);
  const keys = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        if (recursive) walk(path);
      } else {
        const key = `./${relative(base, path).split('\\').join('/')}`;
        if (filter.test(key)) keys.push(key);
      }
    }
  };
  walk(base);
  const context = (key) => {
    if (!keys.includes(key)) throw new Error(`no ${key} under ${dir}`);
    return require(join(base, key));
  };
  context.keys = () => [...keys];
  return context;
};
