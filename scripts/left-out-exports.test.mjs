// The check of the react-native-web exports a web release build leaves out, over small exports.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { checkLeftOutExports, leftOutExportsRead } from './left-out-exports.mjs';

/**
 * All cases write below this one temporary folder, which is removed with its contents once the
 * tests are over.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'left-out-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** An export folder holding one script of the given text. */
function exportWith(name, script) {
  // These are the folders that leftOutExportsRead joins to its argument, so the path returned is
  // the one above _expo.
  const folder = path.join(scratch, name, '_expo', 'static', 'js', 'web');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'entry-0.js'), script);
  return path.join(scratch, name);
}

test('finds the left-out exports a script reads, and no others', () => {
  // The first row passes because an entry such as Modal:()=> is excluded by the lookahead; in the
  // fourth, the word boundary after the name keeps .ModalContent from counting as Modal.
  const cases = [
    ['table entries only', 'const t={Modal:()=>r(d[1]),Switch:()=>r(d[2])};', []],
    ['a read', 'const m=r(d[0]).Modal;', ['Modal']],
    ['a destructuring', 'const{Switch:s,View:v}=r(d[0]);', ['Switch']],
    ['a longer name', 'x.ModalContent;y.TouchableOpacityBase', []],
    ['an export kept', 'r(d[0]).View;r(d[0]).Pressable', []],
  ];
  for (const [name, script, expected] of cases) {
    assert.deepEqual(
      leftOutExportsRead(exportWith(name.replace(/ /g, '-'), script)),
      expected,
      name,
    );
  }
});

test('fails a build that reads one, naming it and the list to take it off', () => {
  const dist = exportWith('failing', 'a.TouchableOpacity;');
  // The dot doesn't match a line break, so the message must name the export and then the list on
  // one line.
  assert.throws(() => checkLeftOutExports(dist), /TouchableOpacity.*react-native-web-left-out/);
});
