// The page edits of the step after the web export.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deferSharedChunk } from './web-app-files.mjs';

const script = (src) => `<script src="${src}" defer></script>`;
const page = (...scripts) =>
  `<html><head><title>L</title></head><body>${scripts.join('')}</body></html>`;
const runtime = '/lf/_expo/static/js/web/__expo-metro-runtime-1f8f.js';
const common = '/lf/_expo/static/js/web/__common-b511.js';
const entry = '/lf/_expo/static/js/web/entry-c1ea.js';

test('the common chunk leaves the page for a meta tag naming it; other scripts stay', () => {
  const deferred = deferSharedChunk(page(script(runtime), script(common), script(entry)));
  assert.equal(
    deferred,
    `<html><head><title>L</title><meta name="lumenfold-shared-chunk" content="${common}"></head>` +
      `<body>${script(runtime)}${script(entry)}</body></html>`,
  );
  assert.equal(deferSharedChunk(deferred), deferred, 'a second run changes nothing');
});

test('a page without a common chunk stays as it is', () => {
  const html = page(script(runtime), script(entry));
  assert.equal(deferSharedChunk(html), html);
});
