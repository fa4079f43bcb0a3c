// Two exports in a row on one machine, with different settings: the second bundle must carry the
// second build's settings only. Each platform's pair shares a fresh Metro cache, as two builds in
// the same temporary folder would.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

const require = createRequire(import.meta.url);

const platforms = (process.env.BUILD_SETTINGS_PLATFORMS ?? 'web,android,ios').split(',');
const scratch = mkdtempSync(path.join(tmpdir(), 'build-settings-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const settingsOf = (name) => ({
  EXPO_PUBLIC_COMPLETION_BASE_ADDRESS: `https://${name}.completion.example`,
  EXPO_PUBLIC_COMPLETION_API_KEY: `sk-${name}-${'0'.repeat(24)}`,
});

async function exportBundle(platform, settings, cacheDir) {
  const outputDir = path.join(scratch, `${platform}-${settings.EXPO_PUBLIC_COMPLETION_API_KEY}`);
  const build = spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', outputDir], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...settings },
  });
  let stderr = '';
  build.stderr.on('data', (chunk) => (stderr += chunk));
  const [status] = await once(build, 'exit');
  assert.equal(status, 0, `expo export -p ${platform} failed:\n${stderr}`);
  return { text: bundleText(path.join(outputDir, '_expo', 'static', 'js')), outputDir };
}

/** An export names each asset file by the MD5 digest of its content. */
const assetName = (file) => createHash('md5').update(readFileSync(file)).digest('hex');
// expo-router reaches it through expo-symbols; the app draws no Material Symbols.
const symbolFont =
  require.resolve('@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf');

/** Every JavaScript or Hermes bytecode file of the export; Hermes keeps strings as plain bytes. */
function bundleText(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
}

// The platforms' pairs run side by side: much of an export (Hermes, serialising) is one thread.
describe('builds on one machine', { concurrency: true }, () => {
  for (const platform of platforms) {
    test(`${platform}: a second export carries its own settings, none of the first's`, async () => {
      const cacheDir = mkdtempSync(path.join(scratch, `cache-${platform}-`));
      const first = settingsOf('first');
      const second = settingsOf('second');

      const { text: firstBundle, outputDir } = await exportBundle(platform, first, cacheDir);
      assert.ok(firstBundle.includes(first.EXPO_PUBLIC_COMPLETION_API_KEY));
      assert.ok(!existsSync(path.join(outputDir, 'assets', assetName(symbolFont))));

      const { text: secondBundle } = await exportBundle(platform, second, cacheDir);
      assert.ok(secondBundle.includes(second.EXPO_PUBLIC_COMPLETION_API_KEY));
      assert.ok(secondBundle.includes(second.EXPO_PUBLIC_COMPLETION_BASE_ADDRESS));
      assert.ok(!secondBundle.includes(first.EXPO_PUBLIC_COMPLETION_API_KEY));
      assert.ok(!secondBundle.includes(first.EXPO_PUBLIC_COMPLETION_BASE_ADDRESS));
    });
  }
});
