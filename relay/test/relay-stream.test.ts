import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  type FakeService,
  piece,
  type ReceivedRequest,
  serviceKey,
  startFakeService,
  wholeAnswer,
} from './fake-service';
import { ask, eventually, newToken, openStream, question, send } from './relay-client';
import { type RunningRelay, targets } from './relay-targets';

const eventStream = { 'content-type': 'text/event-stream; charset=utf-8' };
const emoji = Buffer.from('\u{1F418}');

/** Answers in the forms a service may use; each must reach the client byte for byte. */
const wireVariants: { name: string; chunks: (string | Uint8Array)[] }[] = [
  {
    name: 'pieces and the end marker',
    chunks: [piece('Hello'), piece(' world'), piece('', 'stop'), 'data: [DONE]\n\n'],
  },
  {
    name: 'compact data lines and CRLF line ends',
    chunks: [piece('a').replace('data: ', 'data:').replace(/\n/g, '\r\n'), 'data:[DONE]\r\n\r\n'],
  },
  {
    name: 'a character cut between chunks',
    chunks: [
      Buffer.concat([Buffer.from(piece('x').slice(0, 60)), emoji.subarray(0, 2)]),
      Buffer.concat([emoji.subarray(2), Buffer.from(piece('x').slice(60))]),
      piece('', 'stop'),
    ],
  },
  {
    name: 'an error line amid the pieces',
    chunks: [piece('part'), 'error: {"message":"overloaded"}\n\n', piece('', 'stop')],
  },
  {
    name: 'pieces on consecutive lines with no end marker',
    chunks: [piece('one').trimEnd() + '\n' + piece('two', 'stop').trimEnd() + '\n\n'],
  },
  {
    name: 'comment lines and bytes that are not UTF-8',
    chunks: [': keep-alive\n\n', Buffer.from([0x64, 0x61, 0xff, 0xfe, 0x0a, 0x0a]), piece('z')],
  },
];

/** How the service's connection ended, or "still open" well before the relay's time-outs. */
function closedSoon(request: ReceivedRequest) {
  return Promise.race([
    request.closed,
    new Promise((done) => setTimeout(() => done('still open'), 1000)),
  ]);
}

for (const target of targets) {
  describe(`relay streaming on ${target.name}`, () => {
    let service: FakeService;
    let relay: RunningRelay;
    let token: string;

    before(async () => {
      service = await startFakeService();
      relay = await target.start({
        UPSTREAM_BASE_URL: service.url,
        UPSTREAM_API_KEY: serviceKey,
        INSTALL_TOKEN_SECRET: 'a-signing-secret-of-forty-characters-long',
        UPSTREAM_HEAD_TIMEOUT_MS: '1500',
        UPSTREAM_IDLE_TIMEOUT_MS: '1500',
      });
      token = await newToken(relay);
    });
    after(async () => {
      await relay.close();
      await service.close();
    });
    beforeEach(() => service.reset());

    for (const variant of wireVariants) {
      it(`passes ${variant.name} through unchanged, each chunk before the next is sent`, async () => {
        let received = 0;
        let sent = 0;
        // Each chunk leaves the service only once the client holds all before it, so a relay
        // that gathered the answer before sending would never finish.
        const chunks = variant.chunks.flatMap((chunk) => {
          const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
          const before = sent;
          sent += bytes.length;
          return [() => eventually(() => received >= before), bytes];
        });
        service.script({ headers: eventStream, chunks });
        const response = await fetch(`${relay.url}/v1/chat/completions`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify(question({ stream: true })),
        });
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), eventStream['content-type']);
        const parts: Uint8Array[] = [];
        const reader = response.body!.getReader();
        for (let part = await reader.read(); !part.done; part = await reader.read()) {
          parts.push(part.value);
          received += part.value.length;
        }
        const expected = Buffer.concat(
          variant.chunks.map((chunk) => (typeof chunk === 'string' ? Buffer.from(chunk) : chunk)),
        );
        assert.deepEqual(Buffer.concat(parts), expected);
      });
    }

    it('forwards a whole answer as sent, with the relay key and none of the client headers', async () => {
      const answer = wholeAnswer('Hi there');
      service.script({ chunks: [answer] });
      const response = await ask(relay, token, question(), {
        cookie: 'session=1',
        'x-firebase-appcheck': 'app-check-token',
      });
      assert.equal(response.status, 200);
      assert.equal(response.body, answer);
      const [sent] = service.requests;
      assert.equal(sent!.headers.authorization, `Bearer ${serviceKey}`);
      assert.equal(sent!.headers.cookie, undefined);
      assert.equal(sent!.headers['x-firebase-appcheck'], undefined);
      assert.deepEqual(JSON.parse(sent!.body), question());
    });

    it('aborts the service request when the client goes away mid-answer', async () => {
      // The service goes on sending: a runtime may notice a client gone only when it writes.
      const pause = () => new Promise<void>((done) => setTimeout(done, 30));
      const chunks = Array.from({ length: 200 }, (_, i) => [pause, piece(`word ${i}`)]).flat();
      service.script({ headers: eventStream, chunks });
      const stream = openStream(relay, token, question({ stream: true }));
      assert.equal(await stream.head, 200);
      await stream.firstBytes();
      stream.drop();
      assert.deepEqual(await closedSoon(service.requests[0]!), { finished: false });
    });

    // workerd run locally notices a client gone only when it writes to it; on Cloudflare the
    // request's signal aborts (enable_request_signal), and the head time-out bounds it either way.
    const noticesSilentDisconnect = target.name === 'Node';
    it(
      'aborts the service request when the client goes away before the answer starts',
      {
        skip: !noticesSilentDisconnect && 'local workerd sees no disconnect before it writes',
      },
      async () => {
        service.script({ headDelayMs: 5000, chunks: [wholeAnswer('late')] });
        const stream = openStream(relay, token);
        await eventually(() => service.requests.length === 1);
        stream.drop();
        const closed = await Promise.race([
          service.requests[0]!.closed,
          // Well before the relay's own head time-out would close it.
          new Promise((done) => setTimeout(() => done('still open'), 1000)),
        ]);
        assert.deepEqual(closed, { finished: false });
      },
    );

    it('answers a service that sends no head in time with 504', async () => {
      service.script({ headDelayMs: 3000, chunks: [wholeAnswer('late')] });
      const response = await ask(relay, token);
      assert.equal(response.status, 504);
      assert.equal(response.json().error.type, 'timeout');
    });

    it('lists the service models through the relay', async () => {
      const models = JSON.stringify({ object: 'list', data: [{ id: 'gpt-3.5-turbo' }] });
      service.script({ chunks: [models] });
      const response = await send(relay, '/v1/models', {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(response.status, 200);
      assert.equal(response.body, models);
      assert.equal(service.requests[0]!.method, 'GET');
    });

    // Last: a connection cut by the relay may be one the client's pool would hand out again.
    it('cuts an answer whose service goes silent, and lets go of the service', async () => {
      service.script({ headers: eventStream, chunks: [piece('so far')], stall: true });
      const response = await fetch(`${relay.url}/v1/chat/completions`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: JSON.stringify(question({ stream: true })),
      });
      const reader = response.body!.getReader();
      let text = '';
      await assert.rejects(async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) throw new Error(`the answer ended normally: ${text}`);
          text += Buffer.from(value).toString();
        }
      });
      assert.equal(text, piece('so far'));
      assert.equal((await service.requests[0]!.closed).finished, false);
    });
  });
}
