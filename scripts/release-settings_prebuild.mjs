// The checks of what `expo prebuild` writes: the Android manifest and its
// resources, the iOS Info.plist and pods, for each build variant.
import fs from 'node:fs';
import path from 'node:path';

import { PREBUILD_TEMPLATE, attr, run } from './release-settings_shared.mjs';

/** Where an @xml/NAME resource of the Android build comes from: the app, or a library it links. */
function findXmlResource(project, name) {
  // The app's own resource is looked up first, so it wins over a library's file of the same name.
  const own = path.join(project, 'android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
  if (fs.existsSync(own)) return own;
  const modules = path.join(project, 'node_modules');
  for (const entry of fs.readdirSync(modules)) {
    const pkgs = entry.startsWith('@')
      ? fs.readdirSync(path.join(modules, entry)).map((p) => path.join(entry, p))
      : [entry];
    for (const pkg of pkgs) {
      const file = path.join(modules, pkg, 'android', 'src', 'main', 'res', 'xml', `${name}.xml`);
      if (fs.existsSync(file)) return file;
    }
  }
  // Callers count null as a failed check, not as a rule that need not be there.
  return null;
}

/** The blocks of a backup rule file, each with whether it leaves the secure store's file out. */
function secureStoreExcluded(xml) {
  // The closing tag must repeat the opening name. The data-extraction-rules element around
  // cloud-backup and device-transfer is not matched itself, so those two are judged one by one and
  // each needs its own exclude.
  const blocks = [
    ...xml.matchAll(/<(full-backup-content|cloud-backup|device-transfer)\b[^>]*>([\s\S]*?)<\/\1>/g),
  ];
  // A file without any block still gives one entry, so the check fails and its label reads 'none',
  // which tells it from 'no rules' for a file that was not found.
  if (blocks.length === 0) return [{ block: 'none', excluded: false }];
  // The path may be SecureStore or SecureStore.xml, but the domain has to come before it in the
  // tag.
  return blocks.map(([, block, body]) => ({
    block,
    excluded: /<exclude\s+domain="sharedpref"\s+path="SecureStore(\.xml)?"\s*\/>/.test(body),
  }));
}

/** The checks of the Android manifest, as [label, ok, detail]. */
export function androidChecks(project) {
  const manifest = fs.readFileSync(path.join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // Only the opening tag is kept, so an attribute of an activity or another inner element cannot
  // be taken for the application's.
  const app = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const checks = [];
  // The attribute has to be written out as false; leaving it to the platform's default fails the
  // check.
  const cleartext = attr(app, 'android:usesCleartextTraffic');
  checks.push([
    'Android: the release manifest allows no cleartext HTTP',
    cleartext === 'false',
    `usesCleartextTraffic=${cleartext ?? 'absent'}`,
  ]);
  // Without a config there is nothing to judge and no check is added, so the number of results
  // depends on the manifest.
  const nsc = attr(app, 'android:networkSecurityConfig');
  if (nsc) {
    const file = findXmlResource(project, nsc.replace('@xml/', ''));
    const xml = file ? fs.readFileSync(file, 'utf8') : '';
    // Boolean(file) is needed because an unresolved reference leaves xml empty, and empty text
    // would pass the pattern test. The pattern covers the whole file, so one permitted domain is
    // enough to fail.
    checks.push([
      'Android: the network security config permits no cleartext domain',
      Boolean(file) && !/cleartextTrafficPermitted="true"/.test(xml),
      file ?? `${nsc} not found`,
    ]);
  }
  // With backups off the rule files have no effect, so a single passed check replaces the two
  // below.
  if (attr(app, 'android:allowBackup') === 'false') {
    checks.push(['Android: the secure store is left out of backups', true, 'allowBackup=false']);
  } else {
    // Android 11 and older read fullBackupContent, Android 12 and newer dataExtractionRules, so
    // each has to leave the store out on its own.
    for (const key of ['android:fullBackupContent', 'android:dataExtractionRules']) {
      const ref = attr(app, key);
      const file = ref ? findXmlResource(project, ref.replace('@xml/', '')) : null;
      const blocks = file ? secureStoreExcluded(fs.readFileSync(file, 'utf8')) : [];
      // slice(8) cuts the 'android:' prefix, giving 'fullBackupContent'. The length test matters
      // because every() is true for an empty list, which is what a missing rule file gives.
      checks.push([
        `Android: ${key.slice(8)} leaves the secure store out (${blocks.map((b) => b.block).join(', ') || 'no rules'})`,
        blocks.length > 0 && blocks.every((b) => b.excluded),
        file ? path.relative(project, file) : `${ref ?? 'no rules'}: every backup takes the secure store`,
      ]);
    }
  }
  return checks;
}

/** A tiny reader of the plist's NSAppTransportSecurity dictionary: key → true/false/'dict'. */
function atsOf(plist) {
  const at = plist.indexOf('<key>NSAppTransportSecurity</key>');
  // null means the dictionary is absent, which iosChecks treats as a failure, unlike a dictionary
  // without allowances.
  if (at < 0) return null;
  const rest = plist.slice(at);
  const dict = /<dict>([\s\S]*?)<\/dict>/.exec(rest)?.[1] ?? '';
  const out = {};
  // Values are kept as text: NSAllowsArbitraryLoads followed by <false/> gives {
  // NSAllowsArbitraryLoads: 'false' }, so callers compare with 'true' and must not test for
  // truthiness. Keys with a string or array value are left out.
  for (const m of dict.matchAll(/<key>([^<]+)<\/key>\s*<(true|false|dict)\s*\/?>/g)) out[m[1]] = m[2];
  return { keys: out, raw: dict };
}

/**
 * Judges the App Transport Security settings of the generated Info.plist, as [label, ok, detail].
 * Like androidChecks it throws when a file it needs is absent, so it may only run after a prebuild
 * that succeeded.
 */
export function iosChecks(project) {
  const iosDir = path.join(project, 'ios');
  // The folder carries the app's name, so it is recognised by its Info.plist.
  const app = fs.readdirSync(iosDir).find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  const plist = fs.readFileSync(path.join(iosDir, app, 'Info.plist'), 'utf8');
  const ats = atsOf(plist);
  // Any NSAllows… key set to true counts, so a narrower exception for media or web content fails
  // the check as well.
  const allowances = ats
    ? Object.entries(ats.keys).filter(([key, value]) => key.startsWith('NSAllows') && value === 'true')
    : [];
  return [
    [
      'iOS: App Transport Security allows no cleartext HTTP',
      ats !== null && ats.keys.NSAllowsArbitraryLoads !== 'true' && allowances.length === 0,
      allowances.length ? `allowed: ${allowances.map(([k]) => k).join(', ')}` : 'no NSAllows* key set',
    ],
    [
      'iOS: no exception domain',
      !/NSExceptionDomains/.test(ats?.raw ?? '') && !/NSExceptionAllowsInsecureHTTPLoads/.test(plist),
      'NSExceptionDomains absent',
    ],
  ];
}

/** What the phone builds may ask for: the permissions and usage strings of what the app does. */
export const APP_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  // BiometricPrompt's path on Android 7 to 8.1.
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];
/** Asked for by the template or a library's own manifest and removed at the manifest merge. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Keep this list and APP_PERMISSIONS in alphabetical order: sameList compares them by position
 * with lists that have been sorted.
 */
export const APP_USAGE_STRINGS = [
  'NSCameraUsageDescription',
  'NSFaceIDUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];
/**
 * The manifest and firebase.json must both name this channel for the channel check to pass.
 */
export const NOTIFICATION_CHANNEL = 'high_importance_channel';
/**
 * phoneChecks searches prebuild's output for exactly this text, so the notice printed there has to
 * contain it.
 */
export const MAPS_KEY_NOTICE = 'NO MAPS KEY';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The manifest's permissions: those it asks for, and those it removes from the libraries'. */
export function manifestPermissions(manifest) {
  const used = [];
  const removed = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = attr(tag, 'android:name');
    // Only the value "remove" puts a name under `removed`; with any other tools:node value it
    // still counts as asked for. A tag without a name is skipped.
    if (name) (attr(tag, 'tools:node') === 'remove' ? removed : used).push(name);
  }
  // sameList relies on this sorting, as the order in the manifest says nothing.
  return { used: used.sort(), removed: removed.sort() };
}

/** The application's meta-data entries: name → value or resource. */
export function manifestMetaData(manifest) {
  const out = {};
  for (const [tag] of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    // An entry holds either a value or a resource reference. When a name occurs twice, the later
    // tag wins.
    out[attr(tag, 'android:name')] = attr(tag, 'android:value') ?? attr(tag, 'android:resource');
  }
  return out;
}

/** The usage-description keys of an Info.plist. */
export function plistUsageKeys(plist) {
  return [...plist.matchAll(/<key>(NS\w*UsageDescription)<\/key>/g)].map((m) => m[1]).sort();
}

/**
 * Gives the text of the string right after the key, or undefined when the key is absent or
 * followed by another type. The key goes into the pattern unescaped, so it must hold no regular
 * expression characters; the same goes for resourceValue.
 */
function plistString(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/**
 * `kind` is the tag name, such as color or string. The name must be the tag's first attribute;
 * others may follow it.
 */
function resourceValue(xml, kind, name) {
  return new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`).exec(xml)?.[1];
}

/**
 * Both lists must be sorted. A duplicate fails too, because the lengths then differ.
 */
const sameList = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);
/**
 * For have [CAMERA, RECORD_AUDIO] and want [CAMERA, VIBRATE] this gives 'extra: RECORD_AUDIO;
 * missing: VIBRATE'. With no difference it gives '', and the callers then show the full list; that
 * also happens when the only difference is a duplicate.
 */
const listDiff = (have, want) => {
  const extra = have.filter((x) => !want.includes(x));
  const missing = want.filter((x) => !have.includes(x));
  return [
    extra.length ? `extra: ${extra.join(', ')}` : '',
    missing.length ? `missing: ${missing.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join('; ');
};

/**
 * The phone builds' own settings, as [label, ok, detail]: dynamic frameworks for
 * the Firebase pods, only the permissions and usage strings the app uses, the
 * notification icon, colour and channel (in the manifest and in firebase.json,
 * so that background notices land in the app's channel), our splash, the one
 * light look, and what a build with or without a maps key and the Firebase
 * files must show. `output` is what prebuild printed.
 */
export function phoneChecks(project, { mapsKey, firebase, output }) {
  // Throws for a missing file, so it serves those that a finished prebuild must have left;
  // optional ones go through `exists` first.
  const read = (rel) => fs.readFileSync(path.join(project, rel), 'utf8');
  const exists = (rel) => fs.existsSync(path.join(project, rel));
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const res = 'android/app/src/main/res';
  const strings = read(`${res}/values/strings.xml`);
  const colors = read(`${res}/values/colors.xml`);
  const styles = read(`${res}/values/styles.xml`);
  const meta = manifestMetaData(manifest);
  const permissions = manifestPermissions(manifest);
  const iosDir = path.join(project, 'ios');
  const iosApp = fs.readdirSync(iosDir).find((n) => fs.existsSync(path.join(iosDir, n, 'Info.plist')));
  const plist = read(`ios/${iosApp}/Info.plist`);
  const podProps = JSON.parse(read('ios/Podfile.properties.json'));
  // The fallback lets a firebase.json without this section fail the channel check rather than
  // throw.
  const firebaseJson = JSON.parse(read('firebase.json'))['react-native'] ?? {};
  const usage = plistUsageKeys(plist);

  // Firebase messaging and expo-notifications each read their own entry, so both must point to the
  // same icon; the colours below follow the same rule.
  const iconMeta = [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ].map((name) => meta[name]);
  const aliasFile = `${res}/values/logo_icon.xml`;
  const alias = exists(aliasFile) ? resourceValue(read(aliasFile), 'drawable', 'logo_icon') : undefined;
  const iconFiles = DENSITIES.filter((d) => exists(`${res}/drawable-${d}/notification_icon.png`));
  const colorMeta = [
    'com.google.firebase.messaging.default_notification_color',
    'expo.modules.notifications.default_notification_color',
  ].map((name) => meta[name]);
  const tint = resourceValue(colors, 'color', 'notification_icon_color');
  const channel = meta['com.google.firebase.messaging.default_notification_channel_id'];
  // Taking the body of this one style keeps an item in another theme from satisfying the splash
  // check.
  const splashStyle =
    /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  const splashFiles = DENSITIES.filter((d) => exists(`${res}/drawable-${d}/splashscreen_logo.png`));
  const mapsMeta = meta['com.google.android.geo.API_KEY'];
  const noticed = output.includes(MAPS_KEY_NOTICE);
  // The service file and the Gradle plugin are needed together; either one alone counts as not
  // configured. build.gradle is read only when the service file exists.
  const androidFirebase =
    exists('android/app/google-services.json') &&
    /com\.google\.gms\.google-services/.test(read('android/app/build.gradle'));
  const iosFirebase = exists(`ios/${iosApp}/GoogleService-Info.plist`);

  // The maps-key and Firebase entries change label and condition with the variant but are never
  // left out, so the list has the same length for every build. The tests count on that.
  return [
    [
      'iOS: Podfile.properties.json asks for dynamic frameworks',
      podProps['ios.useFrameworks'] === 'dynamic',
      `ios.useFrameworks=${podProps['ios.useFrameworks'] ?? 'absent'}`,
    ],
    [
      'Android: the manifest asks only for the permissions the app uses',
      sameList(permissions.used, APP_PERMISSIONS),
      listDiff(permissions.used, APP_PERMISSIONS) || permissions.used.join(', '),
    ],
    [
      "Android: the libraries' unused permissions are removed at the merge",
      BLOCKED_PERMISSIONS.every((p) => permissions.removed.includes(p)),
      listDiff(permissions.removed, BLOCKED_PERMISSIONS) || permissions.removed.join(', '),
    ],
    [
      'iOS: Info.plist holds only the usage strings the app uses',
      sameList(usage, APP_USAGE_STRINGS),
      listDiff(usage, APP_USAGE_STRINGS) || usage.join(', '),
    ],
    [
      'Android: the notification small icon is @drawable/logo_icon, drawn from our logo',
      iconMeta.every((v) => v === '@drawable/logo_icon') &&
        alias === '@drawable/notification_icon' &&
        iconFiles.length === DENSITIES.length,
      `meta-data ${iconMeta.join(', ')}; alias ${alias ?? 'absent'}; ${iconFiles.length} densities`,
    ],
    [
      "Android: the notification colour is the app's blue",
      colorMeta.every((v) => v === '@color/notification_icon_color') && tint?.toUpperCase() === '#0063AE',
      `meta-data ${colorMeta.join(', ')}; notification_icon_color=${tint ?? 'absent'}`,
    ],
    [
      `Android: the default notification channel is ${NOTIFICATION_CHANNEL}, in the manifest and in firebase.json`,
      channel === NOTIFICATION_CHANNEL &&
        firebaseJson.messaging_android_notification_channel_id === NOTIFICATION_CHANNEL &&
        // The messaging library's manifest writes the same entries from firebase.json: they must agree.
        firebaseJson.messaging_android_notification_color === colorMeta[0],
      `manifest ${channel ?? 'absent'}; firebase.json ${firebaseJson.messaging_android_notification_channel_id ?? 'absent'}, ${firebaseJson.messaging_android_notification_color ?? 'no colour'}`,
    ],
    [
      'Android: the splash screen is our drawing on white',
      /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(splashStyle) &&
        splashFiles.length === DENSITIES.length &&
        resourceValue(colors, 'color', 'splashscreen_background')?.toUpperCase() === '#FFFFFF' &&
        resourceValue(strings, 'string', 'expo_splash_screen_resize_mode') === 'contain',
      `${splashFiles.length} densities`,
    ],
    [
      'Both platforms keep the light look',
      resourceValue(strings, 'string', 'expo_system_ui_user_interface_style') === 'light' &&
        plistString(plist, 'UIUserInterfaceStyle') === 'Light',
      `Android ${resourceValue(strings, 'string', 'expo_system_ui_user_interface_style') ?? 'absent'}, iOS ${plistString(plist, 'UIUserInterfaceStyle') ?? 'absent'}`,
    ],
    mapsKey
      ? [
          'Android: the maps key is in the manifest, and prebuild raises no notice',
          mapsMeta === mapsKey && !noticed,
          `API_KEY ${mapsMeta ? 'set' : 'absent'}; notice ${noticed ? 'printed' : 'none'}`,
        ]
      : [
          'Android: without a maps key the manifest has none and prebuild says so loudly',
          mapsMeta === undefined && noticed,
          `API_KEY ${mapsMeta === undefined ? 'absent' : 'set'}; notice ${noticed ? 'printed' : 'missing'}`,
        ],
    [
      firebase
        ? 'Firebase: the service files are in both native projects'
        : 'Firebase: without the service files neither native project refers to them',
      firebase ? androidFirebase && iosFirebase : !androidFirebase && !iosFirebase,
      `android ${androidFirebase ? 'configured' : 'none'}, ios ${iosFirebase ? 'configured' : 'none'}`,
    ],
  ];
}

/**
 * prebuildVariant writes this into the project for the variant with Firebase. phoneChecks looks
 * only at whether the service file is present and the plugin applied, not at these values. The
 * package name is the same as BUNDLE_ID in the plist below.
 */
const FIXTURE_GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'tarnvale-checks', storage_bucket: '' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'ph.tarnvale.member' },
      },
      api_key: [{ current_key: 'not-a-key' }],
    },
  ],
  configuration_version: '1',
};

const FIXTURE_SERVICE_INFO = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>BUNDLE_ID</key><string>ph.tarnvale.member</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>PROJECT_ID</key><string>tarnvale-checks</string>
  <key>API_KEY</key><string>not-a-key</string>
</dict>
</plist>
`;

/** The builds prebuild is checked for: the bare one, and one with the Firebase files and a maps key. */
export const PREBUILD_VARIANTS = [
  { name: 'no Firebase files, no maps key', firebase: false, mapsKey: '' },
  { name: 'Firebase files and a maps key', firebase: true, mapsKey: 'checks-maps-key' },
];

/** Prebuilds one variant into `project` (removing an earlier prebuild's folders) and checks it. */
export async function prebuildVariant(project, variant, add) {
  // Files left by the previous variant, such as a service file or a manifest with a key, would
  // otherwise be judged as this one's. `force` covers the first run, when neither folder exists.
  fs.rmSync(path.join(project, 'android'), { recursive: true, force: true });
  fs.rmSync(path.join(project, 'ios'), { recursive: true, force: true });
  const env = {
    EXPO_PUBLIC_MAPS_KEY: variant.mapsKey,
    GOOGLE_SERVICES_JSON: '',
    GOOGLE_SERVICE_INFO_PLIST: '',
  };
  if (variant.firebase) {
    // The folder lies inside the scratch project, so releaseChecks removes it along with the rest.
    const dir = path.join(project, 'firebase-checks');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify(FIXTURE_GOOGLE_SERVICES));
    fs.writeFileSync(path.join(dir, 'GoogleService-Info.plist'), FIXTURE_SERVICE_INFO);
    // Both paths are relative to the project folder, not to the repository the script is started
    // from.
    env.GOOGLE_SERVICES_JSON = './firebase-checks/google-services.json';
    env.GOOGLE_SERVICE_INFO_PLIST = './firebase-checks/GoogleService-Info.plist';
  }
  const prebuild = await run(
    'npx',
    ['expo', 'prebuild', '--template', PREBUILD_TEMPLATE, '--no-install'],
    project,
    env,
  );
  // The variants run the same checks, so the name in front keeps their results apart, as in '[no
  // Firebase files, no maps key] expo prebuild finishes'.
  const tag = (label) => `[${variant.name}] ${label}`;
  // A failure shows the last 2000 characters of the output, where a command's error normally
  // stands.
  add([
    tag('expo prebuild finishes'),
    prebuild.code === 0,
    prebuild.code === 0 ? '' : prebuild.output.slice(-2000),
  ]);
  // After a failed prebuild the native files may be absent, and reading them would throw, which
  // ends releaseChecks without any results. Stopping here leaves one failed check and lets the
  // next variant run.
  if (prebuild.code !== 0) return;
  // All three lists are built before the first result is added, so an exception in one of them
  // adds none. The prebuild output is passed along because the maps-key notice appears only there.
  for (const [label, ok, detail] of [
    ...androidChecks(project),
    ...iosChecks(project),
    ...phoneChecks(project, { ...variant, output: prebuild.output }),
  ])
    add([tag(label), ok, detail]);
}
