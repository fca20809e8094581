// The web export imports react-native-paper's components from their own modules: through the
// package's index, every component the app uses anywhere would load with the first page.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
