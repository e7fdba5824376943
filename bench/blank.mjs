// The floor for the benchmarks: a blank Expo app of the same SDK, built from
// the same installed packages (its node_modules is a link to the root's).
// It is written afresh at bench time into bench/blank/, which git ignores.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../scripts/export-web.mjs';

export const BLANK_DIR = path.join(repoRoot, 'bench', 'blank');
/** The blank app with one button that shows a new view, the floor of a tap to the next screen. */
export const BLANK_TAP_DIR = path.join(repoRoot, 'bench', 'blank-tap');

const INDEX_JS = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

const APP_JS = `import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Blank app</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
`;

// A tap swaps the first view for a new one, as a screen change does at its barest.
const TAP_APP_JS = `import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export default function App() {
  const [next, setNext] = useState(false);
  if (next) {
    return (
      <View style={styles.container}>
        <Text role="heading" style={styles.heading}>Next screen</Text>
        <Text>Shown on tap</Text>
      </View>
    );
  }
  return (
    <View style={styles.container}>
      <Pressable accessibilityRole="button" onPress={() => setNext(true)} style={styles.button}>
        <Text>Open</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  heading: { fontSize: 20, fontWeight: '600' },
  button: { padding: 16, backgroundColor: '#0063ae' },
});
`;

function writeIfChanged(file, text) {
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  if (old !== text) fs.writeFileSync(file, text);
}

/** Writes bench/blank/ (or `dir`, with `appJs` as its App.js) and resolves to its folder. */
export function writeBlankApp({ dir = BLANK_DIR, appJs = APP_JS } = {}) {
  fs.mkdirSync(dir, { recursive: true });
  const rootPackage = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  // The root lock file's digest, so that the blank build is made again when
  // the installed packages change.
  const lockDigest = createHash('sha256')
    .update(fs.readFileSync(path.join(repoRoot, 'package-lock.json')))
    .digest('hex');
  const pkg = {
    name: 'blank-floor',
    version: '1.0.0',
    private: true,
    main: 'index.js',
    dependencies: Object.fromEntries(
      ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map(
        (name) => [name, rootPackage.dependencies[name]],
      ),
    ),
    rootLockDigest: lockDigest,
  };
  writeIfChanged(path.join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  writeIfChanged(
    path.join(dir, 'app.json'),
    `${JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          web: { bundler: 'metro', output: 'single' },
          android: { package: 'bench.blank' },
        },
      },
      null,
      2,
    )}\n`,
  );
  writeIfChanged(path.join(dir, 'index.js'), INDEX_JS);
  writeIfChanged(path.join(dir, 'App.js'), appJs);
  const link = path.join(dir, 'node_modules');
  const target = path.relative(dir, path.join(repoRoot, 'node_modules'));
  let current;
  try {
    current = fs.readlinkSync(link);
  } catch {
    current = undefined;
  }
  if (current !== target) {
    fs.rmSync(link, { recursive: true, force: true });
    fs.symlinkSync(target, link, 'dir');
  }
  return dir;
}

/** Writes bench/blank-tap/: the blank app whose button shows a new view. */
export function writeBlankTapApp() {
  return writeBlankApp({ dir: BLANK_TAP_DIR, appJs: TAP_APP_JS });
}
