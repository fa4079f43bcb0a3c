// expo-doctor's checks, offline: every check must pass except the two that can only ask a server
// (the config schema from the Expo API, the React Native Directory's package list), and those
// only when they failed for want of a network.
import { spawnSync } from 'node:child_process';

const needsNetwork = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const networkFailure =
  /fetch failed|ENOTFOUND|EAI_AGAIN|unexpected server response|requires a connection/;

const run = spawnSync('npx', ['expo-doctor', '--verbose'], {
  encoding: 'utf8',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});
const output = `${run.stdout}\n${run.stderr}`;
const failed = [...new Set(output.match(/^✖ .+$/gm) ?? [])].map((line) => line.slice(2).trim());
const faults = failed.filter(
  (name) => !needsNetwork.includes(name) || (run.status !== 0 && !networkFailure.test(output)),
);
if (faults.length > 0 || (run.status !== 0 && failed.length === 0)) {
  console.error(output);
  console.error(`expo-doctor: failed ${faults.join('; ') || 'to run'}`);
  process.exit(1);
}
const skipped = failed.length > 0 ? ` (offline, not run: ${failed.join('; ')})` : '';
console.log(`expo-doctor: every check passed${skipped}`);
