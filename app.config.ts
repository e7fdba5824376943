import type { ConfigContext, ExpoConfig } from 'expo/config';

// The version is written once, in app_version.json; the intro and the drawer show it too.
import appVersion from './src/constants/app_version.json';

// Firebase needs the project's own service files; a build without them still
// works, with push messaging reporting itself unavailable.
const googleServicesAndroid = process.env.GOOGLE_SERVICES_JSON;
const googleServicesIos = process.env.GOOGLE_SERVICE_INFO_PLIST;
const firebaseConfigured = Boolean(googleServicesAndroid && googleServicesIos);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarnvale Riveziruve',
  slug: 'tarnvale-member-app',
  scheme: 'tarnvale',
  version: appVersion.version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icons/app_icon.png',
  ios: {
    bundleIdentifier: 'ph.tarnvale.member',
    supportsTablet: false,
    requireFullScreen: true,
    ...(googleServicesIos ? { googleServicesFile: googleServicesIos } : {}),
    infoPlist: {
      // Portrait, top up only; the start-up lock says the same at run time.
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      NSCameraUsageDescription: 'The camera takes your selfie and photographs of your documents.',
      NSMicrophoneUsageDescription: 'The camera preview may ask for the microphone.',
      NSLocationWhenInUseUsageDescription: 'Your position shows the accredited providers near you.',
      NSPhotoLibraryUsageDescription: 'Pick photographs of your documents.',
    },
  },
  android: {
    package: 'ph.tarnvale.member',
    versionCode: 140,
    ...(googleServicesAndroid ? { googleServicesFile: googleServicesAndroid } : {}),
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
    config: { googleMaps: { apiKey: process.env.EXPO_PUBLIC_MAPS_KEY ?? '' } },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-camera',
    'expo-image-picker',
    'expo-location',
    'expo-screen-orientation',
    'expo-notifications',
    ...(firebaseConfigured ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    // No cleartext HTTP in a release build (plugins/release_settings.js).
    './plugins/release_settings.js',
  ],
});
