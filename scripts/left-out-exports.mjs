// Checks that no script of a web release build reads one of the react-native-web exports the
// build leaves out (config/react-native-web-left-out.js): minified code reads an export as
// `.Name` or destructures it as `Name:`. The lazy export table's own entries (`Name:()=>`) are
// not reads.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const leftOut = createRequire(import.meta.url)('../config/react-native-web-left-out.js');

/** The left-out exports that the build's scripts in `dist` read; empty when none does. */
export function leftOutExportsRead(dist) {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(folder, file), 'utf8'))
    .join('\n');
  return leftOut.filter((name) =>
    new RegExp(`\\.${name}\\b|\\b${name}:(?!\\(\\)=>)`).test(scripts),
  );
}

export function checkLeftOutExports(dist) {
  const read = leftOutExportsRead(dist);
  if (read.length > 0) {
    throw new Error(
      `The web build reads react-native-web exports it leaves out: ${read.join(', ')}. ` +
        'Take them off config/react-native-web-left-out.js.',
    );
  }
}
