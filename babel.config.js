// Expo's own preset, spelled out so that jest's per-platform projects, which
// bring no Babel options of their own, compile the app as Metro does.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs CommonJS, where `import()` (the lazy screens) needs a require in a promise;
      // Metro keeps the real import() so the web build can split on it.
      test: { plugins: ['dynamic-import-node'] },
    },
  };
};
