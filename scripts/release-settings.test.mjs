// The phone-build checks of release-settings.mjs on small native projects
// written here: what a prebuild of the old settings held fails them, what the
// app's settings make passes. node --test scripts/
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { MAPS_KEY_NOTICE, manifestPermissions, phoneChecks, plistUsageKeys } from './release-settings.mjs';

/**
 * Each folder that project() makes is noted here, and one hook removes them after the last test,
 * so a failed assertion leaves nothing behind.
 */
const dirs = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * Has to name the same densities as the list in release-settings_prebuild.mjs, which is not
 * exported: phoneChecks wants an icon and a splash file for each of its own.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * With `remove` the tag carries tools:node="remove", the mark by which manifestPermissions files a
 * name under `removed` and not under `used`.
 */
const uses = (name, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;
/**
 * `kind` picks the attribute, android:resource or android:value; manifestMetaData accepts either.
 */
const meta = (name, value, kind = 'resource') =>
  `<meta-data android:name="${name}" android:${kind}="${value}"/>`;

/**
 * Must pass every check of phoneChecks, so a change to APP_PERMISSIONS, APP_USAGE_STRINGS or the
 * channel there needs the same change here. The order of the permissions is free, since
 * manifestPermissions sorts them.
 */
const GOOD = {
  permissions: [
    ...[
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
      'VIBRATE',
    ].map((p) => uses(p)),
    ...['READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE'].map((p) =>
      uses(p, true),
    ),
  ],
  meta: [
    meta('com.google.firebase.messaging.default_notification_channel_id', 'high_importance_channel', 'value'),
    meta('com.google.firebase.messaging.default_notification_color', '@color/notification_icon_color'),
    meta('com.google.firebase.messaging.default_notification_icon', '@drawable/logo_icon'),
    meta('expo.modules.notifications.default_notification_color', '@color/notification_icon_color'),
    meta('expo.modules.notifications.default_notification_icon', '@drawable/logo_icon'),
  ],
  usage: ['NSCameraUsageDescription', 'NSFaceIDUsageDescription', 'NSLocationWhenInUseUsageDescription'],
  style: 'Light',
  frameworks: 'dynamic',
  firebase: {
    messaging_android_notification_channel_id: 'high_importance_channel',
    messaging_android_notification_color: '@color/notification_icon_color',
  },
  icons: true,
};

// What prebuild wrote before: the template's and the plugins' defaults.
const OLD = {
  permissions: [
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'CAMERA',
    'INTERNET',
    'POST_NOTIFICATIONS',
    'READ_EXTERNAL_STORAGE',
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'VIBRATE',
    'WRITE_EXTERNAL_STORAGE',
  ].map((p) => uses(p)),
  meta: [],
  usage: [...GOOD.usage, 'NSMicrophoneUsageDescription', 'NSMotionUsageDescription'],
  style: 'Automatic',
  frameworks: undefined,
  firebase: {},
  icons: false,
};

/**
 * Writes the files phoneChecks reads into a new temporary folder and returns its path. No Firebase
 * service file is among them, so the result fits `firebase: false`. An empty mapsKey leaves the
 * whole meta-data tag out, because the check without a key wants the entry absent, not empty.
 */
function project(s, { mapsKey = '' } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-settings-test-'));
  dirs.push(dir);
  const write = (rel, text) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), text);
  };
  const res = 'android/app/src/main/res';
  const mapsMeta = mapsKey ? meta('com.google.android.geo.API_KEY', mapsKey, 'value') : '';
  write(
    'android/app/src/main/AndroidManifest.xml',
    `<manifest>${s.permissions.join('')}<application>${s.meta.join('')}${mapsMeta}</application></manifest>`,
  );
  // Names no google-services plugin. phoneChecks opens this file only when google-services.json
  // exists, which is never the case here.
  write('android/app/build.gradle', 'apply plugin: "com.android.application"');
  // The Android string is lower case and the plist value capitalised: style 'Light' gives 'light'
  // here and 'Light' in Info.plist, as the check of the light look expects.
  write(
    `${res}/values/strings.xml`,
    `<resources><string name="expo_system_ui_user_interface_style">${s.style.toLowerCase()}</string>` +
      (s.icons ? '<string name="expo_splash_screen_resize_mode">contain</string>' : '') +
      '</resources>',
  );
  write(
    `${res}/values/colors.xml`,
    '<resources><color name="splashscreen_background">#FFFFFF</color>' +
      (s.icons ? '<color name="notification_icon_color">#0063AE</color>' : '') +
      '</resources>',
  );
  // Both styles show splashscreen_logo, but only the first does so through
  // windowSplashScreenAnimatedIcon, the item the splash check looks for.
  write(
    `${res}/values/styles.xml`,
    s.icons
      ? '<resources><style name="Theme.App.SplashScreen" parent="Theme.SplashScreen"><item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item></style></resources>'
      : '<resources><style name="Theme.App.SplashScreen" parent="AppTheme"><item name="android:windowBackground">@drawable/splashscreen_logo</item></style></resources>',
  );
  // The splash files exist for either settings, so the old ones fail the splash check on style and
  // resize mode, not on a missing picture.
  for (const d of DENSITIES) {
    write(`${res}/drawable-${d}/splashscreen_logo.png`, 'png');
    if (s.icons) write(`${res}/drawable-${d}/notification_icon.png`, 'png');
  }
  if (s.icons)
    write(
      `${res}/values/logo_icon.xml`,
      '<resources><drawable name="logo_icon">@drawable/notification_icon</drawable></resources>',
    );
  // The folder name App is arbitrary: the checks take the folder under ios that holds an
  // Info.plist.
  write(
    'ios/App/Info.plist',
    `<plist><dict>${s.usage.map((k) => `<key>${k}</key><string>why</string>`).join('')}` +
      `<key>UIUserInterfaceStyle</key><string>${s.style}</string></dict></plist>`,
  );
  // The file is written even without a frameworks setting, since phoneChecks parses it in any case
  // and would throw if it were absent.
  write(
    'ios/Podfile.properties.json',
    JSON.stringify(s.frameworks ? { 'ios.useFrameworks': s.frameworks } : { 'expo.jsEngine': 'hermes' }),
  );
  write('firebase.json', JSON.stringify({ 'react-native': s.firebase }));
  return dir;
}

const failed = (checks) => checks.filter(([, ok]) => !ok).map(([label]) => label);

describe('phone build checks', () => {
  test('the settings the app builds with pass, without and with a maps key', () => {
    assert.deepEqual(
      failed(phoneChecks(project(GOOD), { mapsKey: '', firebase: false, output: MAPS_KEY_NOTICE })),
      [],
    );
    assert.deepEqual(
      failed(phoneChecks(project(GOOD, { mapsKey: 'k' }), { mapsKey: 'k', firebase: false, output: '' })),
      [],
    );
  });

  // phoneChecks returns eleven checks and only the Firebase one holds for these settings, which
  // leaves 10. The maps-key check fails because the output is empty and so lacks the notice. A new
  // check in phoneChecks changes this count.
  test('the old prebuild fails every check but the Firebase one, and a missing maps-key notice fails', () => {
    const labels = failed(phoneChecks(project(OLD), { mapsKey: '', firebase: false, output: '' }));
    assert.equal(labels.length, 10, labels.join('\n'));
    assert.ok(labels.every((l) => !l.startsWith('Firebase')));
  });

  // Comparing the whole list also shows that the `firebase` flag affects no other check.
  test('a build said to carry the Firebase files but without them fails', () => {
    const labels = failed(
      phoneChecks(project(GOOD), { mapsKey: '', firebase: true, output: MAPS_KEY_NOTICE }),
    );
    assert.deepEqual(labels, ['Firebase: the service files are in both native projects']);
  });

  test('permissions and usage strings as the manifest and the plist hold them', () => {
    assert.deepEqual(
      manifestPermissions(`<manifest>${uses('CAMERA')}${uses('RECORD_AUDIO', true)}</manifest>`),
      {
        used: ['android.permission.CAMERA'],
        removed: ['android.permission.RECORD_AUDIO'],
      },
    );
    // The keys go in as Motion, Camera and come out sorted; UIStyle is dropped because it does not
    // end in UsageDescription.
    assert.deepEqual(
      plistUsageKeys(
        '<key>NSMotionUsageDescription</key><key>NSCameraUsageDescription</key><key>UIStyle</key>',
      ),
      ['NSCameraUsageDescription', 'NSMotionUsageDescription'],
    );
  });
});
