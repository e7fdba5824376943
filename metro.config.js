// Expo's default Metro configuration, with two changes: for release bundles the minifier drops
// every console call, ours and the libraries', so that nothing a release build does reaches the
// device log; and the number parser's parse function is resolved on its own (below).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, drop_console: true },
};

// The provider cards only parse numbers: the library's parse function on its own, rather than its
// whole entry point (as-you-type formatting, number search in text), which the bundler cannot
// shake off. The package lists no such subpath, so the bundler is pointed at its ES module.
const PARSE_ONLY = 'libphonenumber-js/parse';
const parseOnlyFile = path.join(
  path.dirname(require.resolve('libphonenumber-js/package.json')),
  'es6',
  'parsePhoneNumber.js',
);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === PARSE_ONLY) return { type: 'sourceFile', filePath: parseOnlyFile };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
