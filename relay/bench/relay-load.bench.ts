/**
 * Load on loopback: 200 concurrent streamed answers, straight from a stand-in service and
 * through the relay (its own Node process, as `npm start` runs it). Every answer must arrive
 * whole and in order. Prints the delay each piece takes from the service's write to the
 * client's read, both ways, with the ratio; and the relay's memory growth under short and under
 * four times longer answers, each in a fresh relay: a relay that passes pieces on grows alike
 * for both, one that held answers would grow with their length.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

const concurrent = Number(process.env.RELAY_BENCH_STREAMS ?? 200);
const shortAnswer = 100;
/**
 * At one piece every 20 ms, 400 pieces keep each stream open for about 8 seconds, against 2 for
 * the short answer.
 */
const longAnswer = 400;
const pieceGapMs = 20;
const padding = 'x'.repeat(200);
const serviceKey = 'sk-benchmark000000000000000000000000000000000000000';
const installSecret = 'a-benchmark-signing-secret-of-forty-chars';

function startService(): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // The caller sets the answer's length through the first message: a content of `400` asks for
      // 400 pieces.
      const piecesPerAnswer = Number(JSON.parse(body).messages[0].content);
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      let seq = 0;
      const timer = setInterval(() => {
        // Checked before writing, so the pieces are numbered 0 to n-1 and the end marker follows
        // one tick after the last of them.
        if (seq === piecesPerAnswer) {
          clearInterval(timer);
          res.end('data: [DONE]\n\n');
          return;
        }
        // The number lets the reader check order, and the time is the send stamp. Service and
        // client run in this one process, so both read the same `performance.now()` clock even
        // when the piece travels through the relay.
        const content = `${seq} ${performance.now()} ${padding}`;
        res.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`);
        seq++;
      }, pieceGapMs);
      // Stops the timer when the client goes away before the answer is finished.
      res.on('close', () => clearInterval(timer));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => server.close(),
      }),
    ),
  );
}

/** One streamed answer: the delay of each piece, after checking it came whole and in order. */
function streamAnswer(base: string, token: string, pieces: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/v1/chat/completions`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
      const delays: number[] = [];
      let pending = '';
      let done = false;
      res.setEncoding('utf8');
      res.on('data', (text: string) => {
        // Taken once per chunk, before parsing, so that the parsing here does not count as delay.
        const now = performance.now();
        const lines = (pending + text).split('\n');
        // A chunk can end in the middle of a line. The last part is held back and joined to the
        // next chunk; it is empty when the chunk ended with a line break.
        pending = lines.pop()!;
        for (const line of lines) {
          if (!line.startsWith('data: ')) continue;
          if (line === 'data: [DONE]') {
            done = true;
            continue;
          }
          const content = JSON.parse(line.slice(6)).choices[0].delta.content as string;
          const [seq, sentAt] = content.split(' ');
          // The count of pieces read so far is also the next number expected, so a lost, repeated
          // or swapped piece fails here.
          if (Number(seq) !== delays.length) reject(new Error(`piece ${seq} out of order`));
          delays.push(now - Number(sentAt));
        }
      });
      res.on('end', () => {
        // A stream can end normally and still be cut short, so both the end marker and the exact
        // count are required.
        if (!done || delays.length !== pieces) {
          reject(new Error(`answer incomplete: ${delays.length} pieces`));
        } else resolve(delays);
      });
    });
    const messages = [{ role: 'user', content: String(pieces) }];
    req.end(JSON.stringify({ model: 'gpt-3.5-turbo', stream: true, messages }));
  });
}

/**
 * Runs one stream per token, all at once, and sums up the delays of all their pieces together. A
 * single bad answer rejects the whole run. `onTick` is called every 100 ms while the streams are
 * open.
 */
async function load(base: string, tokens: string[], pieces: number, onTick?: () => void) {
  const ticker = onTick && setInterval(onTick, 100);
  const answers = await Promise.all(tokens.map((token) => streamAnswer(base, token, pieces)));
  if (ticker) clearInterval(ticker);
  const delays = answers.flat().sort((a, b) => a - b);
  const mean = delays.reduce((sum, delay) => sum + delay, 0) / delays.length;
  // With 200 streams of 400 pieces there are 80,000 sorted delays, and p95 is the one at index
  // 76,000.
  return { mean, p95: delays[Math.floor(delays.length * 0.95)]!, pieces: delays.length };
}

/**
 * Reads resident memory from `/proc`, so the benchmark needs Linux. The value there is in kB,
 * hence the factor of 1024.
 */
function rssBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

async function startRelay(serviceUrl: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/node-main.ts'], {
    cwd: new URL('..', import.meta.url).pathname,
    env: {
      ...process.env,
      PORT: String(port),
      UPSTREAM_BASE_URL: serviceUrl,
      UPSTREAM_API_KEY: serviceKey,
      INSTALL_TOKEN_SECRET: installSecret,
      REQUESTS_PER_MINUTE: '1000',
      TOKENS_PER_DAY: '100000000',
      INSTALLS_PER_HOUR: String(concurrent * 2),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Requests sent before the relay listens would be refused, so this waits for its line on
  // standard output. An exit before that rejects instead of waiting forever.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('relay listening')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`relay exited with ${code}`)));
  });
  child.stdout!.resume();
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, stop: () => child.kill() };
}

/** A fresh relay under the load; its memory growth over its warmed-up idle state. */
async function throughRelay(serviceUrl: string, port: number, pieces: number) {
  const relay = await startRelay(serviceUrl, port);
  try {
    // Each stream gets an install token of its own. The hourly limit passed to the relay is twice
    // the number of streams, which leaves room for all these requests from one address.
    const tokens = await Promise.all(
      Array.from({ length: concurrent }, async () => {
        const response = await fetch(`${relay.url}/v1/installs`, { method: 'POST' });
        return ((await response.json()) as { token: string }).token;
      }),
    );
    // A small load of 10 streams comes first, so that memory taken by the first requests counts as
    // idle and not as growth.
    await load(relay.url, tokens.slice(0, 10), 20);
    const idle = rssBytes(relay.pid);
    let peak = idle;
    const delays = await load(relay.url, tokens, pieces, () => {
      // Sampled between ticks of the load's timer, so a peak shorter than 100 ms can go unseen.
      peak = Math.max(peak, rssBytes(relay.pid));
    });
    return { delays, idle, growth: peak - idle };
  } finally {
    // Runs on failure too; otherwise the child process would outlive the benchmark.
    relay.stop();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(2)} ms`;
const service = await startService();
try {
  const tokens = Array.from({ length: concurrent }, () => 'direct');
  await load(service.url, tokens.slice(0, 10), 20);
  const direct = await load(service.url, tokens, longAnswer);
  // The two runs follow each other, so neither relay competes with the other. Their port ranges,
  // 9400 to 9449 and 9450 to 9499, do not overlap: process id 1234 gives 9434 and 9484.
  const long = await throughRelay(service.url, 9400 + (process.pid % 50), longAnswer);
  const short = await throughRelay(service.url, 9450 + (process.pid % 50), shortAnswer);
  const relayed = long.delays;
  // An estimate of a piece's size, 260 bytes, used only for the answer sizes printed below: about
  // 102 KB for 400 pieces and 25 KB for 100.
  const pieceBytes = padding.length + 60;
  console.log(`${concurrent} concurrent streamed answers, all whole and in order`);
  console.log(`piece delay direct:        mean ${ms(direct.mean)}, p95 ${ms(direct.p95)}`);
  console.log(`piece delay through relay: mean ${ms(relayed.mean)}, p95 ${ms(relayed.p95)}`);
  console.log(`added by the relay: ${ms(relayed.mean - direct.mean)} a piece (mean)`);
  console.log(
    `ratio relay/direct: mean ${(relayed.mean / direct.mean).toFixed(2)}, ` +
      `p95 ${(relayed.p95 / direct.p95).toFixed(2)}`,
  );
  for (const [run, pieces] of [
    [short, shortAnswer],
    [long, longAnswer],
  ] as const) {
    console.log(
      `relay memory, ${pieces}-piece answers: ${mb(run.idle)} idle, ${mb(run.growth)} more under ` +
        `load (${(run.growth / concurrent / 1024).toFixed(0)} KB an answer of ` +
        `${((pieces * pieceBytes) / 1024).toFixed(0)} KB)`,
    );
  }
  console.log(
    `ratio memory growth long/short: ${(long.growth / short.growth).toFixed(2)} ` +
      `(answers ${longAnswer / shortAnswer}x as long)`,
  );
} finally {
  service.close();
}
