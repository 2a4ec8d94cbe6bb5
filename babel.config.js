module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: lazily loaded screens and dictionaries become deferred require() calls there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
