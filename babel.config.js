module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs the modules as CommonJS without VM modules: there a screen chunk's import()
    // becomes a require in a promise, as Metro's async require is in the phone bundle.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
