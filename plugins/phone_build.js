// Settings of the phone builds that no library plugin makes on its own:
// - Android's notification small icon is known to the app as @drawable/logo_icon:
//   a resource alias of the icon expo-notifications renders from our drawing
//   (its `icon` option), and the icon both Firebase and expo-notifications use.
// - Without EXPO_PUBLIC_MAPS_KEY the Android build has no Google map (the Google
//   Maps SDK would stop the app when the map opens); the app draws its plain
//   provider map instead, and prebuild says so in large letters.
// - Android 11 and later answer "can this be opened?" only for the kinds of
//   address the manifest names: the providers' calls (tel:) and directions
//   (Google Maps' navigation intent) are named here.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  WarningAggregator,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const LOGO_ICON = '@drawable/logo_icon';
const ICON_META_DATA = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];

const ALIAS_XML = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <drawable name="logo_icon">@drawable/notification_icon</drawable>
</resources>
`;

const withLogoIcon = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const values = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/values');
      fs.mkdirSync(values, { recursive: true });
      fs.writeFileSync(path.join(values, 'logo_icon.xml'), ALIAS_XML);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const name of ICON_META_DATA) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, name, LOGO_ICON, 'resource');
    }
    return config;
  });
};

const OPENED_SCHEMES = ['tel', 'google.navigation'];

const withOpenedSchemes = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const queries = (manifest.queries ??= [{}])[0];
    const intents = (queries.intent ??= []);
    for (const scheme of OPENED_SCHEMES) {
      const named = intents.some((i) => i.data?.some((d) => d.$?.['android:scheme'] === scheme));
      if (named) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return config;
  });

const MAPS_NOTICE = [
  '',
  '*****************************************************************************',
  '*  NO MAPS KEY: EXPO_PUBLIC_MAPS_KEY is not set.                            *',
  '*  The Android build shows the plain provider map, without a street map.    *',
  '*  Set EXPO_PUBLIC_MAPS_KEY and prebuild again for the Google map.          *',
  '*****************************************************************************',
  '',
].join('\n');

// In a mod, so that only prebuild says it (the config is also read by export and start).
const withMapsKeyNotice = (config, { mapsKey }) =>
  mapsKey
    ? config
    : withDangerousMod(config, [
        'android',
        async (config) => {
          console.warn(MAPS_NOTICE);
          WarningAggregator.addWarningAndroid(
            'android.config.googleMaps.apiKey',
            'EXPO_PUBLIC_MAPS_KEY is not set: the provider map is the plain one, without a street map',
          );
          return config;
        },
      ]);

module.exports = (config, { mapsKey = '' } = {}) =>
  withMapsKeyNotice(withOpenedSchemes(withLogoIcon(config)), { mapsKey });
module.exports.MAPS_NOTICE = MAPS_NOTICE;
