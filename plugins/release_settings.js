// Transport settings a release build must have, written by prebuild:
// - Android: no cleartext HTTP in the main manifest (the template's debug
//   manifest turns it back on for the development server, in debug builds only);
// - iOS: App Transport Security with no exception at all.
// The event channel (MQTT, TCP 1883) and the eLOA file server (FTP, TCP 21)
// speak their own plain protocols over raw sockets, which these HTTP policies
// do not govern; they are the only plain-text peers of the app.
// (expo-secure-store's own plugin keeps the secure store out of backups.)
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const withNoCleartextHttp = (config) =>
  withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });

const withStrictTransportSecurity = (config) =>
  withInfoPlist(config, (config) => {
    config.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
    return config;
  });

module.exports = (config) => withStrictTransportSecurity(withNoCleartextHttp(config));
