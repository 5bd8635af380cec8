// Jest runs without Node's module loader for `import()`, and babel-preset-expo leaves `import()`
// to Metro: here it becomes a require after a tick, which is what the app sees once a screen's
// module has been fetched.
module.exports = ({ template }) => {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
