module.exports = (api) => {
  // On the web worklets run as plain functions: their source strings, kept for the UI thread on
  // a phone, would only weigh down the bundle.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', web ? { worklets: false } : {}]],
    plugins: web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : [],
  };
};
