import assert from 'node:assert/strict';
import { it } from 'node:test';

import { StreamTally } from '../src/stream-tally';

const prompt = 10;
const bytes = (...chunks: string[]) => chunks.map((chunk) => new TextEncoder().encode(chunk));

it('counts what an answer spent, however its bytes are cut', () => {
  const cases: { name: string; streamed: boolean; chunks: Uint8Array[]; tokens: number }[] = [
    {
      name: 'pieces and the end marker',
      streamed: true,
      chunks: bytes('data: {"a":1}\n\ndata: {"a":2}\n\n', 'data: [DONE]\n\n'),
      tokens: prompt + 2,
    },
    {
      name: 'compact lines, CRLF, comments, a line cut between chunks',
      streamed: true,
      chunks: bytes(': ping\r\n\r\ndata:{"a"', ':1}\r\n\r\ndata:[DONE]\r\n\r\n'),
      tokens: prompt + 1,
    },
    {
      name: 'a last piece without its line end',
      streamed: true,
      chunks: bytes('data: {"a":1}\n\ndata: {"a":2}'),
      tokens: prompt + 2,
    },
    {
      name: 'the usage the service reports, in a piece cut in two',
      streamed: true,
      chunks: bytes('data: {"a":1}\n\ndata: {"choices":[],"us', 'age":{"total_tokens":77}}\n\n'),
      tokens: 77,
    },
    {
      name: 'a whole answer with its usage',
      streamed: false,
      chunks: bytes('{"choices":[],"usage":', '{"total_tokens":31}}'),
      tokens: 31,
    },
    {
      name: 'a whole answer without usage',
      streamed: false,
      chunks: bytes('{"choices":[]}'),
      tokens: prompt,
    },
  ];
  for (const { name, streamed, chunks, tokens } of cases) {
    const tally = new StreamTally(streamed, prompt);
    for (const chunk of chunks) tally.see(chunk);
    assert.equal(tally.tokens(), tokens, name);
  }
});
