// A stopped `npm run demo` leaves nothing running: a signal to npm ends the web server, the
// stand-in service and every process the demo started.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { test } from 'node:test';

// The browser tests' stand-in port, so that the build reuses their export's transforms.
const standInPort = process.env.E2E_STAND_IN_PORT ?? '8787';
const webPort = process.env.DEMO_TEST_PORT ?? '9049';

const isListening = (port) =>
  new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

const groupAlive = (pgid) => {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
};

async function waitFor(check, what, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test('SIGTERM to npm run demo stops the web server, the stand-in and all their processes', async () => {
  // Its own group, to find every descendant afterwards; the signal goes to npm alone.
  const npm = spawn('npm', ['run', 'demo'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: webPort, STAND_IN_PORT: standInPort },
  });
  const exited = new Promise((resolve) => npm.once('exit', resolve));
  let output = '';
  npm.stdout.on('data', (chunk) => (output += chunk));
  try {
    await waitFor(async () => output.includes('Lumenfold demo: open'), 'the demo', 180_000);
    assert.ok(await isListening(webPort));
    assert.ok(await isListening(standInPort));

    process.kill(npm.pid, 'SIGTERM');
    await exited;
    await waitFor(async () => !groupAlive(npm.pid), 'every demo process to end', 10_000);
    assert.equal(await isListening(webPort), false);
    assert.equal(await isListening(standInPort), false);
  } finally {
    if (groupAlive(npm.pid)) process.kill(-npm.pid, 'SIGKILL');
  }
});
