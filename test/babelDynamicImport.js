// Jest has neither Metro's `import()` nor its `require.context`, and babel-preset-expo leaves both
// to Metro. Here `import()` becomes a require after a tick (what the app sees once a chunk has
// come) and `require.context` a walk of the folder (test/requireContext.js).
const contextShim = require.resolve('./requireContext.js');

module.exports = ({ template, types: t }) => {
  const dynamicImport = template.expression('Promise.resolve().then(() => require(SOURCE))');
  const context = template.expression('require(SHIM)(__dirname, ARGS)');
  return {
    name: 'metro-imports-for-jest',
    visitor: {
      CallExpression(path) {
        const { callee, arguments: args } = path.node;
        if (callee.type === 'Import') {
          path.replaceWith(dynamicImport({ SOURCE: args[0] }));
        } else if (
          t.isMemberExpression(callee) &&
          t.isIdentifier(callee.object, { name: 'require' }) &&
          t.isIdentifier(callee.property, { name: 'context' })
        ) {
          const call = context({ SHIM: t.stringLiteral(contextShim), ARGS: args[0] });
          call.arguments.push(...args.slice(1));
          path.replaceWith(call);
        }
      },
    },
  };
};
