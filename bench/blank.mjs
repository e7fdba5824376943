// The floor for the benchmarks: a blank Expo app of the same SDK, built from
// the same installed packages (its node_modules is a link to the root's).
// It is written afresh at bench time into bench/blank/, which git ignores.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../scripts/export-web.mjs';

export const BLANK_DIR = path.join(repoRoot, 'bench', 'blank');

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

function writeIfChanged(file, text) {
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  if (old !== text) fs.writeFileSync(file, text);
}

/** Writes bench/blank/ and resolves to its folder. */
export function writeBlankApp() {
  fs.mkdirSync(BLANK_DIR, { recursive: true });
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
  writeIfChanged(path.join(BLANK_DIR, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  writeIfChanged(
    path.join(BLANK_DIR, 'app.json'),
    `${JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
  );
  writeIfChanged(path.join(BLANK_DIR, 'index.js'), INDEX_JS);
  writeIfChanged(path.join(BLANK_DIR, 'App.js'), APP_JS);
  const link = path.join(BLANK_DIR, 'node_modules');
  const target = path.relative(BLANK_DIR, path.join(repoRoot, 'node_modules'));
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
  return BLANK_DIR;
}
