// Expo's default Metro configuration, with one change for release bundles: the minifier drops
// every console call, ours and the libraries', so that nothing a release build does reaches the
// device log.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, drop_console: true },
};

module.exports = config;
