// Two exports in a row on one machine, with different settings: the second bundle must carry the
// second build's settings only. Each platform's pair shares a fresh Metro cache, as two builds in
// the same temporary folder would.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

const platforms = (process.env.BUILD_SETTINGS_PLATFORMS ?? 'web,android,ios').split(',');
const scratch = mkdtempSync(path.join(tmpdir(), 'build-settings-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const settingsOf = (name) => ({
  EXPO_PUBLIC_COMPLETION_BASE_ADDRESS: `https://${name}.completion.example`,
  EXPO_PUBLIC_COMPLETION_API_KEY: `sk-${name}-${'0'.repeat(24)}`,
});

function exportBundle(platform, settings, cacheDir) {
  const outputDir = path.join(scratch, `${platform}-${settings.EXPO_PUBLIC_COMPLETION_API_KEY}`);
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outputDir], {
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...settings },
  });
  assert.equal(result.status, 0, `expo export -p ${platform} failed:\n${result.stderr}`);
  return bundleText(path.join(outputDir, '_expo', 'static', 'js'));
}

/** Every JavaScript or Hermes bytecode file of the export; Hermes keeps strings as plain bytes. */
function bundleText(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
}

for (const platform of platforms) {
  test(`${platform}: a second export carries its own settings, none of the first's`, () => {
    const cacheDir = mkdtempSync(path.join(scratch, `cache-${platform}-`));
    const first = settingsOf('first');
    const second = settingsOf('second');

    const firstBundle = exportBundle(platform, first, cacheDir);
    assert.ok(firstBundle.includes(first.EXPO_PUBLIC_COMPLETION_API_KEY));

    const secondBundle = exportBundle(platform, second, cacheDir);
    assert.ok(secondBundle.includes(second.EXPO_PUBLIC_COMPLETION_API_KEY));
    assert.ok(secondBundle.includes(second.EXPO_PUBLIC_COMPLETION_BASE_ADDRESS));
    assert.ok(!secondBundle.includes(first.EXPO_PUBLIC_COMPLETION_API_KEY));
    assert.ok(!secondBundle.includes(first.EXPO_PUBLIC_COMPLETION_BASE_ADDRESS));
  });
}
