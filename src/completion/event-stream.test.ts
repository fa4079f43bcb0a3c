import { type ByteSource, EventStreamReader } from './event-stream';

const encoder = new TextEncoder();
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...encoder.encode(part)] : part)),
  );

/** A source handing out the given chunks, counting how often it is read. */
function sourceOf(chunks: Uint8Array[]): ByteSource & { reads: number } {
  let next = 0;
  return {
    reads: 0,
    async read() {
      this.reads += 1;
      return next < chunks.length
        ? { done: false, value: chunks[next++] }
        : { done: true, value: undefined };
    },
  };
}

/** Everything the reader hands over, as "data:…", "error:…" or "done", until the body ends. */
async function readAll(chunks: Uint8Array[]): Promise<string[]> {
  const reader = new EventStreamReader(sourceOf(chunks));
  const lines: string[] = [];
  for (;;) {
    const line = await reader.next();
    if (line === 'end') return lines;
    lines.push(line === 'done' ? 'done' : `${line}:${reader.text}`);
  }
}

function split(body: Uint8Array, cuts: number[]): Uint8Array[] {
  const bounds = [0, ...cuts, body.length];
  return bounds.slice(1).map((end, i) => body.subarray(bounds[i], end));
}

describe('EventStreamReader', () => {
  // Mixed terminators (CR alone too), multi-byte characters of two, three and four bytes, an
  // event over several data lines, data lines with and without the space, end markers with
  // white space, skipped lines, and a last event without a terminator.
  const body = bytes(
    'data: {"a":"é€😀"}\r\n\r\n',
    'data: x\ry\rerror: oops\n',
    ': comment\r\ndata:nospace\nDATA: upper\n data: indented\ndatabase: 1\nevent: message\n\n',
    'data: first\ndata:second\r\ndata\nid: 7\ndata:  third \n\n',
    'data: [DONE]\r\ndata: [DONE] \t\rdata:[DONE]\n\ndata: \n\n',
    'error: \r\rdata: tail',
  );
  const expected = [
    'data:{"a":"é€😀"}',
    'data:x',
    'error:oops',
    'data:nospace',
    'data:first\nsecond\n\n third ',
    'done',
    'done',
    'done',
    // "data: " then a blank line: an event without data is none.
    'error:',
    'data:tail',
  ];

  it('reads the events of a body in one chunk', async () => {
    expect(await readAll([body])).toEqual(expected);
  });

  it('reads the same events one byte at a time', async () => {
    const cuts = Array.from({ length: body.length - 1 }, (_, i) => i + 1);
    expect(await readAll(split(body, cuts))).toEqual(expected);
  });

  it('reads the same events however the body is cut in two or three chunks', async () => {
    for (let i = 0; i <= body.length; i++) {
      expect([i, await readAll(split(body, [i]))]).toEqual([i, expected]);
      for (let j = i; j <= body.length; j += 7) {
        expect([i, j, await readAll(split(body, [i, j]))]).toEqual([i, j, expected]);
      }
    }
  });

  it('reads a long body alike in one chunk and in chunks of any size', async () => {
    const long = Uint8Array.from(Array.from({ length: 40 }, () => [...body, 10, 10]).flat());
    const lines = Array.from({ length: 40 }, () => expected).flat();
    for (const size of [long.length, 4096, 1500, 1024, 1025, 333, 64]) {
      const cuts = Array.from(
        { length: Math.ceil(long.length / size) - 1 },
        (_, i) => (i + 1) * size,
      );
      expect([size, await readAll(split(long, cuts))]).toEqual([size, lines]);
    }
  });

  it.each<[string, Uint8Array[], string[]]>([
    [
      'CR LF split between chunks, which ends a line and is no blank line',
      [bytes('data: a\r'), bytes('\ndata: b\n')],
      ['data:a\nb'],
    ],
    [
      'two CR LF pairs split between chunks',
      [bytes('data: a\r'), bytes('\n\r'), bytes('\ndata: b\r\n\r\n')],
      ['data:a', 'data:b'],
    ],
    [
      'CR-only line ends',
      [bytes('data: a\r\rdata: b\r\rdata: [DONE]\r\r')],
      ['data:a', 'data:b', 'done'],
    ],
    [
      'an end marker right after a data line',
      [bytes('data: a\ndata: [DONE]\n')],
      ['data:a', 'done'],
    ],
    ['CR then an empty line', [bytes('data: a\r'), bytes('\r\ndata: b')], ['data:a', 'data:b']],
    ['a CR that ends the body', [bytes('data: a\r')], ['data:a']],
    ['empty chunks', [bytes(''), bytes('data: a'), bytes(''), bytes('\n\n')], ['data:a']],
    [
      'a character split over three chunks',
      [bytes('data: ', [0xe2]), bytes([0x82]), bytes([0xac, 10])],
      ['data:€'],
    ],
    ['a leading byte order mark', [bytes([0xef, 0xbb, 0xbf], 'data: a\n')], ['data:a']],
    [
      'a byte order mark split at the start',
      [bytes([0xef]), bytes([0xbb, 0xbf], 'data: a\n')],
      ['data:a'],
    ],
    [
      'a byte order mark past the start',
      [bytes('data: a\n'), bytes([0xef, 0xbb, 0xbf], 'data: b\n')],
      ['data:a'],
    ],
  ])('handles %s', async (_name, chunks, lines) => {
    expect(await readAll(chunks)).toEqual(lines);
  });

  it.each<[string, Uint8Array[]]>([
    ['an invalid byte', [bytes('data: a\n\n'), bytes('data: ', [0xff], '\n')]],
    [
      'a character cut short by the next chunk',
      [bytes('data: a\n\n'), bytes('data: ', [0xe2]), bytes('x\n')],
    ],
    [
      'a character cut short by the end of the body',
      [bytes('data: a\n\n'), bytes('data: ', [0xe2, 0x82])],
    ],
    ['an overlong encoding', [bytes('data: a\n\n'), bytes('data: ', [0xc0, 0xaf], '\n')]],
    ['an encoded surrogate', [bytes('data: a\n\n'), bytes('data: ', [0xed, 0xa0, 0x80], '\n')]],
  ])('delivers the lines before %s, then fails', async (_name, chunks) => {
    const reader = new EventStreamReader(sourceOf(chunks));
    expect(await reader.next()).toBe('data');
    expect(reader.text).toBe('a');
    await expect(reader.next()).rejects.toThrow(TypeError);
  });

  it('reads the source only when no complete event is left', async () => {
    const source = sourceOf([bytes('data: 1\n\ndata: 2\n\nda'), bytes('ta: 3\n\n')]);
    const reader = new EventStreamReader(source);
    expect([await reader.next(), reader.text, source.reads]).toEqual(['data', '1', 1]);
    expect([await reader.next(), reader.text, source.reads]).toEqual(['data', '2', 1]);
    expect([await reader.next(), reader.text, source.reads]).toEqual(['data', '3', 2]);
    expect([await reader.next(), source.reads]).toEqual(['end', 3]);
  });

  it.each<[string, Uint8Array[], string[]]>([
    [
      'pieces one a line, with no blank line between them',
      [bytes('data: {"n":1}\ndata: {"n":2}\ndata: {"n":3}  \ndata: [DONE]\n')],
      ['data:{"n":1}', 'data:{"n":2}', 'data:{"n":3}  ', 'done'],
    ],
    [
      'a bad line among such pieces, which loses only itself',
      [bytes('data: {"n":1}\ndata: {"n":\ndata: {"n":3}\n\ndata: {"n":\ndata: {"n":5}\n')],
      ['data:{"n":1}', 'data:{"n":3}', 'data:{"n":5}'],
    ],
    [
      'empty data lines, with and without the colon',
      [bytes('data:\n\ndata\n\ndata: \r\n\r\ndata: {"n":1}\n\n')],
      ['data:{"n":1}'],
    ],
    [
      'an object over several data lines, which still joins',
      [bytes('data: {"n":\ndata: 1}\n\n')],
      ['data:{"n":\n1}'],
    ],
  ])('reads %s', async (_name, chunks, lines) => {
    expect(await readAll(chunks)).toEqual(lines);
  });

  it('hands over a piece on a line of its own before reading further', async () => {
    // A stall after it must not hold it back.
    const stalled = new Promise<never>(() => {});
    let reads = 0;
    const reader = new EventStreamReader({
      read: () =>
        reads++ === 0 ? Promise.resolve({ done: false, value: bytes('data: {"n":1}\n') }) : stalled,
    });
    expect([await reader.next(), reader.text, reader.inRun]).toEqual(['data', '{"n":1}', false]);
    expect(reads).toBe(1);
  });

  it('passes on a failure of the source', async () => {
    const failure = new Error('connection reset');
    const reader = new EventStreamReader({ read: () => Promise.reject(failure) });
    await expect(reader.next()).rejects.toBe(failure);
  });
});
