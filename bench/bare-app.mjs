// Generates a bare expo-router app (a stack and one screen of text) in a temporary folder, on the
// project's own node_modules, and exports it for the web: the baseline of the start-up benchmarks.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const files = {
  'package.json': JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bare',
      slug: 'bare',
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(realpathSync(resolve('node_modules')))}];`,
    'module.exports = config;',
  ].join('\n'),
  'app/_layout.tsx': [
    "import { Stack } from 'expo-router';",
    'export default function Layout() {',
    '  return <Stack screenOptions={{ headerShown: false }} />;',
    '}',
  ].join('\n'),
  'app/index.tsx': [
    "import { Text, View } from 'react-native';",
    'export default function Home() {',
    '  return (',
    '    <View testID="BareScreen" style={{ flex: 1 }}>',
    '      <Text>Hello</Text>',
    '    </View>',
    '  );',
    '}',
  ].join('\n'),
};

/** Writes the bare app and exports it; resolves with the export folder. */
export function buildBareApp() {
  const root = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'bare-expo-router-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  symlinkSync(realpathSync(resolve('node_modules')), join(root, 'node_modules'), 'dir');
  const out = join(root, 'dist');
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: root },
  });
  if (run.status !== 0) throw new Error('the bare app did not build');
  return out;
}
