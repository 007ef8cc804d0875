// Jest runs the app as CommonJS, where a dynamic import() (a page loaded
// with itself, see src/root/lazyPage.tsx) has to become a deferred require().
function dynamicImportAsRequire({ types: t }) {
  const deferredRequire = (args) =>
    t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [
      t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), args)),
    ]);
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(deferredRequire(path.node.arguments));
      },
      ImportExpression(path) {
        path.replaceWith(deferredRequire([path.node.source]));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  // Outside Jest, the UI kit's imports go straight to each component's
  // module: its index pulls in every component, and Metro keeps them all.
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportAsRequire] : [['react-native-paper/babel', { mappings: require.resolve('./scripts/lib/paperImports.js') }]] };
};
