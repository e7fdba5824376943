import type { ConfigContext, ExpoConfig } from 'expo/config';

// The version is written once, in app_version.json; the intro and the drawer show it too.
import appVersion from './src/constants/app_version.json';

// Firebase needs the project's own service files; a build without them still
// works, with push messaging reporting itself unavailable.
const googleServicesAndroid = process.env.GOOGLE_SERVICES_JSON;
const googleServicesIos = process.env.GOOGLE_SERVICE_INFO_PLIST;
const firebaseConfigured = Boolean(googleServicesAndroid && googleServicesIos);
// Without it the Android build draws the plain provider map (plugins/phone_build.js).
const mapsKey = process.env.EXPO_PUBLIC_MAPS_KEY ?? '';

// The app's blue: the notification icon's tint.
const BRAND_BLUE = '#0063AE';
const NOTIFICATION_CHANNEL = 'high_importance_channel';
// Face ID unlocks the app in place of the PIN (the secure store's protected item reads under it too).
const FACE_ID_USAGE = 'Face ID unlocks Tarnvale Riveziruve in place of your PIN.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarnvale Riveziruve',
  slug: 'tarnvale-member-app',
  scheme: 'tarnvale',
  version: appVersion.version,
  orientation: 'portrait',
  // The app has one look; expo-system-ui makes Android keep it in the system's dark mode too.
  userInterfaceStyle: 'light',
  icon: './assets/icons/app_icon.png',
  ios: {
    bundleIdentifier: 'ph.tarnvale.member',
    supportsTablet: false,
    requireFullScreen: true,
    ...(googleServicesIos ? { googleServicesFile: googleServicesIos } : {}),
    infoPlist: {
      // Portrait, top up only; the start-up lock says the same at run time.
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      // The only usage strings: the plugins below are told to add none of their own.
      NSCameraUsageDescription: 'The camera takes your selfie and photographs of your documents.',
      NSLocationWhenInUseUsageDescription: 'Your position shows the accredited providers near you.',
      // The URL opener asks whether a call can be placed before it opens the dialler.
      LSApplicationQueriesSchemes: ['tel'],
    },
  },
  android: {
    package: 'ph.tarnvale.member',
    versionCode: 140,
    ...(googleServicesAndroid ? { googleServicesFile: googleServicesAndroid } : {}),
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      // The fingerprint / face unlock (expo-local-authentication's plugin adds it too).
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    // Asked for by the template or the libraries' manifests, used by nothing in the app: the
    // camera is mute, files stay in the app's own folders, nothing draws over other apps.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    config: { googleMaps: { apiKey: mapsKey } },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // First, so that its manifest changes are made after the other plugins' (mods run last-listed first).
    ['./plugins/phone_build.js', { mapsKey }],
    // The Firebase pods install only as dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    // The one Face ID usage string, given to both: a plugin told `false` removes the key.
    ['expo-secure-store', { faceIDPermission: FACE_ID_USAGE }],
    ['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE }],
    ['expo-camera', { microphonePermission: false, recordAudioAndroid: false }],
    ['expo-image-picker', { photosPermission: false, microphonePermission: false }],
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    'expo-screen-orientation',
    [
      'expo-notifications',
      { icon: './assets/icons/logo_icon.png', color: BRAND_BLUE, defaultChannel: NOTIFICATION_CHANNEL },
    ],
    [
      'expo-splash-screen',
      { image: './assets/icons/splash_icon.png', imageWidth: 160, backgroundColor: '#FFFFFF' },
    ],
    'expo-system-ui',
    ...(firebaseConfigured ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    // No cleartext HTTP in a release build (plugins/release_settings.js).
    './plugins/release_settings.js',
  ],
});
