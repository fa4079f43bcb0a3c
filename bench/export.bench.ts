// The export of every conversation (10,000 conversations, 1,000,000 messages) written to a file
// as the app writes it, a page of rows at a time: its peak memory against the database's size,
// and against an export that reads every row at once and writes the file in one go, measured in
// the same run on the same database.
// Run: npx tsx bench/export.bench.ts (the database is generated on first run, under bench/.data/).
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  createReadStream,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importExportFile } from '../src/portability/conversation-import';
import type { ByteSource } from '../src/portability/export-reader';
import { writeExport } from '../src/portability/export-writer';
import { openNodeSqlDriver } from '../src/store/sql-driver.node';
import { StoreService } from '../src/store/store-service';
import { ensureBenchDatabase } from './store-data';

function fileBytes(file: string): ByteSource {
  return {
    size: statSync(file).size,
    chunks: () => createReadStream(file, { highWaterMark: 256 * 1024 }),
  };
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** Samples the heap (with typed-array memory) while `work` runs; gives the peak above the start. */
async function peakAbove<T>(work: (sample: () => void) => Promise<T>) {
  const collect = (globalThis as { gc?: () => void }).gc!;
  collect();
  const used = () => {
    const memory = process.memoryUsage();
    return memory.heapUsed + memory.arrayBuffers;
  };
  const start = used();
  let peak = start;
  const sample = () => {
    peak = Math.max(peak, used());
  };
  const timer = setInterval(sample, 5);
  try {
    const result = await work(sample);
    sample();
    return { result, peak: peak - start };
  } finally {
    clearInterval(timer);
  }
}

async function main() {
  const file = await ensureBenchDatabase();
  const databaseBytes = statSync(file).size;
  const folder = mkdtempSync(join(tmpdir(), 'export-bench-'));
  try {
    const driver = openNodeSqlDriver(file);
    const store = new StoreService(async () => driver);

    const streamedFile = join(folder, 'streamed.json');
    const streamed = await peakAbove(async (sample) => {
      const fd = openSync(streamedFile, 'w');
      try {
        return await writeExport(
          store,
          { write: async (text) => void writeSync(fd, text) },
          { now: new Date(), onProgress: sample },
        );
      } finally {
        closeSync(fd);
      }
    });

    // The baseline: every row read at once, the whole file built in memory, then written.
    const wholeFile = join(folder, 'whole.json');
    const whole = await peakAbove(async (sample) => {
      const sessions = driver.database.prepare('SELECT * FROM ChatSessionDao ORDER BY id').all();
      sample();
      const messages = driver.database
        .prepare('SELECT * FROM ChatMessageDao ORDER BY sessionId, createdAt, id')
        .all();
      sample();
      const text = JSON.stringify({ sessions, messages });
      sample();
      const fd = openSync(wholeFile, 'w');
      writeSync(fd, text);
      closeSync(fd);
      return text.length;
    });
    await driver.close();

    // The file read back into an empty database, a batch per transaction.
    const target = openNodeSqlDriver(join(folder, 'imported.db'));
    const imported = await peakAbove(async () => {
      const started = Date.now();
      const outcome = await importExportFile(
        fileBytes(streamedFile),
        new StoreService(async () => target),
      );
      return { ...outcome, seconds: (Date.now() - started) / 1000 };
    });
    await target.close();

    const exportBytes = statSync(streamedFile).size;
    console.log(
      `database ${megabytes(databaseBytes)}; export file ${megabytes(exportBytes)} ` +
        `(${streamed.result.conversations} conversations, ${streamed.result.messages} messages)`,
    );
    console.log(
      `streamed export: peak memory ${megabytes(streamed.peak)} above its start, ` +
        `${((streamed.peak / databaseBytes) * 100).toFixed(1)} % of the database's size`,
    );
    console.log(
      `all rows at once: peak memory ${megabytes(whole.peak)}, ` +
        `${((whole.peak / databaseBytes) * 100).toFixed(1)} % of the database's size`,
    );
    console.log(`ratio streamed / all at once: ${(streamed.peak / whole.peak).toFixed(3)}`);
    console.log(
      `import of the file into an empty database: ${imported.result.added} conversations in ` +
        `${imported.result.seconds.toFixed(1)} s, peak memory ${megabytes(imported.peak)}, ` +
        `${((imported.peak / databaseBytes) * 100).toFixed(1)} % of the database's size`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (!(globalThis as { gc?: unknown }).gc) {
  // Measurements start from a collected heap: run again with the collector exposed.
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename], {
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
