// Learn more: Expo's default Metro configuration, plus one narrowing of what a library pulls in,
// and one change for release bundles: the minifier drops every console call, ours and the
// libraries', so that nothing a release build does reaches the device log.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const LODASH_DEBOUNCE = path.join(__dirname, 'metro', 'lodash_debounce.js');
const upstream = config.resolver.resolveRequest;

// react-native-element-dropdown imports `{ debounce } from 'lodash'`, which would bundle all of lodash
// (about 95 KB minified); every other lodash import of it already names a single function.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'lodash' &&
    context.originModulePath.includes(`${path.sep}react-native-element-dropdown${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: LODASH_DEBOUNCE };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, drop_console: true },
};

module.exports = config;
