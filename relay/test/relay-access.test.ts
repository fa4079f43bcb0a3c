/*
 * Runs one suite of access checks against every entry of `targets`, each with its own fake
 * completion service on loopback. A test starts a relay with `start`, scripts the service's next
 * replies where it needs them, sends requests through the relay-client helpers, and checks the
 * answer and often what reached the service. Some groups share a relay made in their `before`,
 * while tests with special settings start their own. The relays gathered in `relays` and the
 * answers in `seenAnswers` feed the closing check for secrets, so that test has to stay last.
 */
import { exportJWK, generateKeyPair, type JWK, SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { InstallTokens } from '../src/install-token';
import { type FakeService, piece, serviceKey, startFakeService, wholeAnswer } from './fake-service';
import { ask, eventually, newToken, question, seenAnswers, send } from './relay-client';
import { type RunningRelay, targets } from './relay-targets';

const secret = 'a-signing-secret-of-forty-characters-long';
const allowedOrigin = 'https://chat.example.com';

/**
 * A function rather than a constant, because `service.url` is known only once the fake service
 * listens. The upstream key must equal the one the fake checks, or each completion would come back
 * as its 401.
 */
const baseEnv = (service: FakeService): Record<string, string> => ({
  UPSTREAM_BASE_URL: service.url,
  UPSTREAM_API_KEY: serviceKey,
  INSTALL_TOKEN_SECRET: secret,
  ALLOWED_ORIGINS: `${allowedOrigin}, https://other.example.com`,
  UPSTREAM_HEAD_TIMEOUT_MS: '2000',
  UPSTREAM_IDLE_TIMEOUT_MS: '2000',
});

for (const target of targets) {
  describe(`relay access on ${target.name}`, () => {
    let service: FakeService;
    const relays: RunningRelay[] = [];
    // Settings given by a test override the base ones. Each relay is recorded here so that `after`
    // closes it and the last test can read its logs; one started past this helper would get
    // neither.
    const start = async (env: Record<string, string>) => {
      const relay = await target.start({ ...baseEnv(service), ...env });
      relays.push(relay);
      return relay;
    };

    before(async () => {
      service = await startFakeService();
    });
    after(async () => {
      await Promise.all(relays.map((relay) => relay.close()));
      await service.close();
    });
    // Clears the scripted replies, the recorded requests and the key set count, but leaves
    // `service.jwks` alone. The App Check group relies on that, as it publishes its key once in
    // `before`.
    beforeEach(() => service.reset());

    describe('install tokens', () => {
      let relay: RunningRelay;
      before(async () => {
        relay = await start({});
      });

      it('issues a token that opens the chat endpoint', async () => {
        const issued = await send(relay, '/v1/installs', { method: 'POST' });
        assert.equal(issued.status, 201);
        const { token, expires_at } = issued.json();
        // The base settings name no token lifetime, so this holds the default to more than 80
        // days.
        assert.ok(Date.parse(expires_at) > Date.now() + 80 * 86_400_000);
        assert.equal((await ask(relay, token)).status, 200);
      });

      it('answers 401 in the service error shape without a valid token, and asks nothing of the service', async () => {
        const good = await newToken(relay);
        // A token is four parts joined by dots. The cases below change one part and keep the old
        // signature, so they pass only if the signature covers the install id and the expiry.
        const [head, id, expiry, signature] = good.split('.');
        // Well formed and unexpired, with a lifetime of one day, so the signing secret is the
        // reason left to refuse it.
        const otherSecret = await new InstallTokens(
          'another-secret-of-forty-characters-long',
          86_400_000,
        ).issue(Date.now());
        // Signed with the relay's own secret, but issued 5 seconds ago for 1 second, so it ran out
        // 4 seconds ago and fails on its expiry alone.
        const expired = await new InstallTokens(secret, 1000).issue(Date.now() - 5000);
        const cases: [string, Record<string, string>][] = [
          ['no token', {}],
          ['another scheme', { authorization: `Basic ${good}` }],
          ['garbage', { authorization: 'Bearer not-a-token' }],
          [
            'a changed install id',
            { authorization: `Bearer ${head}.${'A'.repeat(22)}.${expiry}.${signature}` },
          ],
          [
            'a later expiry',
            { authorization: `Bearer ${head}.${id}.${Number(expiry) + 1}.${signature}` },
          ],
          ['another relay token', { authorization: `Bearer ${otherSecret.token}` }],
          ['an expired token', { authorization: `Bearer ${expired.token}` }],
        ];
        // The token argument is undefined so that `ask` adds no authorization of its own and the
        // header under test is the one sent.
        for (const [name, headers] of cases) {
          const answer = await ask(relay, undefined, question(), headers);
          assert.equal(answer.status, 401, name);
          assert.equal(answer.json().error.code, 'invalid_install_token', name);
          assert.match(answer.json().error.message, /install token/, name);
        }
        const models = await send(relay, '/v1/models');
        assert.equal(models.status, 401);
        // Covers the seven chat requests and the model list: the fake records a request before it
        // checks the key, so even one forwarded with a wrong key would show here.
        assert.equal(service.requests.length, 0);
      });
    });

    describe('limits', () => {
      it('refuses requests past the minute limit of an install with 429 and retry-after, counting each install apart', async () => {
        const relay = await start({ REQUESTS_PER_MINUTE: '3' });
        const [first, second] = [await newToken(relay), await newToken(relay)];
        // Sent together, so the counter has to hold under concurrent requests. Which three get
        // through is not fixed, hence the sorted statuses.
        const answers = await Promise.all(Array.from({ length: 6 }, () => ask(relay, first)));
        assert.deepEqual(
          answers.map((answer) => answer.status).sort(),
          [200, 200, 200, 429, 429, 429],
        );
        const refused = answers.find((answer) => answer.status === 429)!;
        assert.equal(refused.json().error.code, 'rate_limit_exceeded');
        assert.match(refused.json().error.message, /3 a minute/);
        const retryAfter = Number(refused.headers['retry-after']);
        // The wait runs to the end of a fixed window, not a full minute from the refusal:
        // `takeRequest` 45,000 ms into a minute gives 60,000 - 45,000 = 15,000 ms, which is 15
        // seconds.
        assert.ok(retryAfter >= 1 && retryAfter <= 60, `retry-after ${retryAfter}`);
        assert.equal((await ask(relay, second)).status, 200);
        // Three from the first install and one from the second; the refused three never reached
        // the service.
        assert.equal(service.requests.length, 4);
      });

      it('refuses requests once the tokens of the day are spent, until the next UTC day', async () => {
        const relay = await start({ TOKENS_PER_DAY: '100' });
        const whole = await newToken(relay);
        // The cost of an answer is known only once it arrives, so this request passes with an
        // untouched budget of 100 and takes the count to 120.
        service.script({ chunks: [wholeAnswer('long', 120)] });
        assert.equal((await ask(relay, whole)).status, 200);
        // The spent tokens may be recorded after the answer has gone out, so the refusal is polled
        // for. Requests that still pass meanwhile get the fake's default short answer.
        await eventually(async () => (await ask(relay, whole)).status === 429);
        const refused = await ask(relay, whole);
        // The request limit answers 429 as well; the type shows that this refusal comes from the
        // daily tokens.
        assert.equal(refused.json().error.type, 'tokens');
        // At 18:00 UTC this gives 21,600 seconds. The margin of 5 allows for rounding and for the
        // time between the relay's clock reading and this one.
        const secondsToMidnight = (86_400_000 - (Date.now() % 86_400_000)) / 1000;
        assert.ok(Math.abs(Number(refused.headers['retry-after']) - secondsToMidnight) < 5);

        // A streamed answer without usage counts its pieces.
        const streamed = await newToken(relay);
        // None of these pieces carries a usage field, so 120 of them must count as more than the
        // 100 allowed. A new install is needed because the first has spent its day.
        const pieces = Array.from({ length: 120 }, () => piece('w'));
        service.script({ headers: { 'content-type': 'text/event-stream' }, chunks: pieces });
        assert.equal((await ask(relay, streamed, question({ stream: true }))).status, 200);
        await eventually(async () => (await ask(relay, streamed)).status === 429);
      });

      it('limits the tokens one address may be issued in an hour', async () => {
        const relay = await start({ INSTALLS_PER_HOUR: '2' });
        const statuses = [];
        // One after another, so the third is sure to be the refused one; sent together, the order
        // of the statuses could vary.
        for (let i = 0; i < 3; i++) {
          statuses.push((await send(relay, '/v1/installs', { method: 'POST' })).status);
        }
        assert.deepEqual(statuses, [201, 201, 429]);
      });

      describe('request checks', () => {
        let relay: RunningRelay;
        let token: string;
        before(async () => {
          relay = await start({
            MAX_BODY_BYTES: '1000',
            MAX_TOKENS: '100',
            ALLOWED_MODELS: 'gpt-3.5-turbo,gpt-4o-mini',
          });
          token = await newToken(relay);
        });

        it('refuses a body over the size limit with 413, declared or streamed', async () => {
          // The content alone is 1200 characters against a limit of 1000 bytes.
          const large = question({ messages: [{ role: 'user', content: 'x'.repeat(1200) }] });
          const declared = await ask(relay, token, large);
          assert.equal(declared.status, 413);
          const bytes = new TextEncoder().encode(JSON.stringify(large));
          // A stream has no length known beforehand, so fetch sends no content-length and the
          // relay has to notice the excess while reading. Fetch demands `duplex: 'half'` for a
          // stream body.
          const streamed = await send(relay, '/v1/chat/completions', {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body: new ReadableStream({
              start(controller) {
                controller.enqueue(bytes);
                controller.close();
              },
            }),
            duplex: 'half',
          } as RequestInit);
          assert.equal(streamed.status, 413);
          assert.equal(service.requests.length, 0);
        });

        it('lowers max_tokens to the cap', async () => {
          // Each pair holds what the client asks and what the service must receive. An undefined
          // `max_tokens` overrides the 2048 from `question` and is then dropped by JSON.stringify,
          // so the field is absent on the wire.
          const cases: [Record<string, unknown>, Record<string, unknown>][] = [
            [{ max_tokens: 2048 }, { max_tokens: 100 }],
            [{ max_tokens: 50 }, { max_tokens: 50 }],
            [{ max_tokens: undefined }, { max_tokens: 100 }],
            [{ max_tokens: 'lots' }, { max_tokens: 100 }],
            [{ max_tokens: undefined, max_completion_tokens: 500 }, { max_completion_tokens: 100 }],
          ];
          for (const [asked, sent] of cases) {
            // Empties the record so that `requests[0]` belongs to this case.
            service.reset();
            assert.equal((await ask(relay, token, question(asked))).status, 200);
            const body = JSON.parse(service.requests[0]!.body);
            // The trip through JSON drops undefined fields, as sending does. In the last case the
            // expected body thus has `max_completion_tokens` 100 and no `max_tokens`, so the relay
            // must not add one.
            assert.deepEqual(body, JSON.parse(JSON.stringify(question({ ...asked, ...sent }))));
          }
        });

        it('lets through the listed models only, and lists only them', async () => {
          const refused = await ask(relay, token, question({ model: 'gpt-4' }));
          assert.equal(refused.status, 404);
          assert.equal(refused.json().error.code, 'model_not_found');
          assert.equal(service.requests.length, 0);
          assert.equal((await ask(relay, token, question({ model: 'gpt-4o-mini' }))).status, 200);

          // The answer is what both sides know: `gpt-4` is not allowed by the relay, and
          // `gpt-4o-mini` is allowed but missing from the service's list, which leaves
          // `gpt-3.5-turbo`.
          const listed = { object: 'list', data: [{ id: 'gpt-4' }, { id: 'gpt-3.5-turbo' }] };
          service.script({ chunks: [JSON.stringify(listed)] });
          const models = await send(relay, '/v1/models', {
            headers: { authorization: `Bearer ${token}` },
          });
          assert.deepEqual(models.json().data, [{ id: 'gpt-3.5-turbo' }]);
        });

        it('refuses what is not a chat request, and more than one answer', async () => {
          // `ask` sends a string body as it stands, so the first case arrives as broken JSON. The
          // others parse, but are an array, lack messages, or ask for three answers.
          const cases: [unknown, number][] = [
            ['{"model":', 400],
            [[1, 2], 400],
            [{ model: 'gpt-3.5-turbo' }, 400],
            [question({ n: 3 }), 400],
          ];
          for (const [body, status] of cases) {
            const answer = await ask(relay, token, body);
            assert.equal(answer.status, status, JSON.stringify(body));
            assert.equal(answer.json().error.type, 'invalid_request_error');
          }
          assert.equal(service.requests.length, 0);
        });
      });
    });

    describe('service failures', () => {
      let relay: RunningRelay;
      let token: string;
      before(async () => {
        relay = await start({});
        token = await newToken(relay);
      });

      it('come back with the service status in the service error shape', async () => {
        const json = { 'content-type': 'application/json' };
        // Leaving out `retryAfter` is itself an expectation: the answer must then carry no such
        // header.
        const cases: { reply: object; status: number; message: RegExp; retryAfter?: string }[] = [
          {
            reply: {
              status: 500,
              headers: json,
              chunks: ['{"error":{"message":"The server had an error","type":"server_error"}}'],
            },
            status: 500,
            message: /^The server had an error$/,
          },
          {
            reply: {
              status: 429,
              headers: { ...json, 'retry-after': '7' },
              chunks: ['{"error":{"message":"Rate limit reached","type":"requests"}}'],
            },
            status: 429,
            message: /Rate limit reached/,
            retryAfter: '7',
          },
          {
            reply: {
              status: 404,
              headers: json,
              chunks: ['{"error":{"message":"The model does not exist","code":"model_not_found"}}'],
            },
            status: 404,
            message: /does not exist/,
          },
          {
            // The service names part of a key it refuses.
            reply: {
              status: 401,
              headers: json,
              chunks: [
                `{"error":{"message":"Incorrect API key provided: ${serviceKey.slice(0, 8)}***${serviceKey.slice(-4)} ${serviceKey}"}}`,
              ],
            },
            status: 401,
            message: /^The service refused the relay\.$/,
          },
          {
            reply: {
              status: 503,
              headers: { 'content-type': 'text/html' },
              chunks: ['<html>upstream connect error</html>'],
            },
            status: 503,
            message: /status 503/,
          },
        ];
        for (const { reply, status, message, retryAfter } of cases) {
          // One scripted reply for the one request that follows, so the queue is empty again
          // before the next case.
          service.script(reply);
          const answer = await ask(relay, token);
          assert.equal(answer.status, status);
          assert.match(answer.json().error.message, message);
          assert.equal(answer.headers['retry-after'], retryAfter);
          // Checked in every case but aimed at the 401, whose message quotes the key both
          // shortened and whole. The last four characters occur in both forms, so passing on
          // either would fail here.
          assert.ok(!answer.body.includes(serviceKey.slice(-4)));
        }
      });

      it('answer 502 when the service cannot be reached', async () => {
        // Nothing is expected to answer on this port, so there is no service status to pass on and
        // the relay needs one of its own. Issuing the token still works, as that does not involve
        // the service.
        const unreachable = await start({ UPSTREAM_BASE_URL: 'http://127.0.0.1:9' });
        const answer = await ask(unreachable, await newToken(unreachable));
        assert.equal(answer.status, 502);
        assert.equal(answer.json().error.type, 'upstream_error');
      });
    });

    describe('CORS', () => {
      let relay: RunningRelay;
      before(async () => {
        relay = await start({});
      });

      it('answers the configured web origins only', async () => {
        const preflight = (origin: string) =>
          send(relay, '/v1/chat/completions', {
            method: 'OPTIONS',
            headers: {
              origin,
              'access-control-request-method': 'POST',
              'access-control-request-headers': 'authorization, content-type',
            },
          });
        const allowed = await preflight(allowedOrigin);
        assert.equal(allowed.headers['access-control-allow-origin'], allowedOrigin);
        assert.match(allowed.headers['access-control-allow-headers']!, /authorization/);
        const other = await preflight('https://evil.example.com');
        assert.equal(other.headers['access-control-allow-origin'], undefined);

        // Refusals need the CORS headers too: without them a browser hides the answer from the
        // page, which could then not tell a 401 from a network failure. The exposed header list is
        // what lets a script read `retry-after`.
        const answer = await ask(relay, undefined, question(), { origin: allowedOrigin });
        assert.equal(answer.status, 401);
        assert.equal(answer.headers['access-control-allow-origin'], allowedOrigin);
        assert.match(answer.headers['access-control-expose-headers']!, /retry-after/);
      });
    });

    describe('App Check', () => {
      const projectNumber = '123456789';
      const appId = '1:123456789:web:abc';
      let relay: RunningRelay;
      let signingKey: CryptoKey;
      let strangerKey: CryptoKey;

      before(async () => {
        const pair = await generateKeyPair('RS256');
        signingKey = pair.privateKey;
        // Only the private half is kept; its public key never enters the key set, so nothing it
        // signs can be verified.
        strangerKey = (await generateKeyPair('RS256')).privateKey;
        // The `kid` matches the one in the header of each test token, which is how a verifier
        // picks the key from the set.
        const jwk: JWK = {
          ...(await exportJWK(pair.publicKey)),
          kid: 'key-1',
          alg: 'RS256',
          use: 'sig',
        };
        service.jwks = { keys: [jwk] };
        relay = await start({
          APP_CHECK_PROJECT_NUMBER: projectNumber,
          APP_CHECK_APP_IDS: appId,
          APP_CHECK_JWKS_URL: `${service.url}/jwks`,
        });
      });

      // Without changes this makes a token the relay accepts, so a test that changes one field
      // knows what caused the refusal. With another `key` the header still names `key-1`: the key
      // is found and the signature fails.
      const appCheckToken = (
        change: {
          key?: CryptoKey;
          issuer?: string;
          audience?: string;
          sub?: string;
          expiresIn?: string;
        } = {},
      ) =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: 'key-1' })
          .setIssuer(change.issuer ?? `https://firebaseappcheck.googleapis.com/${projectNumber}`)
          .setAudience(change.audience ?? `projects/${projectNumber}`)
          .setSubject(change.sub ?? appId)
          .setIssuedAt()
          .setExpirationTime(change.expiresIn ?? '1h')
          .sign(change.key ?? signingKey);

      it('lets through requests with a valid App Check token, fetching the key set once', async () => {
        const headers = { 'x-firebase-appcheck': await appCheckToken() };
        const issued = await send(relay, '/v1/installs', { method: 'POST', headers });
        assert.equal(issued.status, 201);
        const token = issued.json().token;
        assert.equal((await ask(relay, token, question(), headers)).status, 200);
        assert.equal((await ask(relay, token, question(), headers)).status, 200);
        // Three checked requests share one fetch. The count was reset just before this test, so it
        // relies on being the first to use this relay; after another test the set could already be
        // held and the count stay 0.
        assert.equal(service.jwksFetches, 1);
      });

      it('refuses tokens that are missing, expired, foreign or signed by another key', async () => {
        // The install token is obtained with a valid App Check token, so in the cases below the
        // App Check header is the one thing wrong.
        const token = await (async () => {
          const headers = { 'x-firebase-appcheck': await appCheckToken() };
          return (await send(relay, '/v1/installs', { method: 'POST', headers })).json().token;
        })();
        const cases: [string, string | undefined][] = [
          ['none', undefined],
          ['not a JWT', 'abc.def.ghi'],
          ['expired', await appCheckToken({ expiresIn: '-1m' })],
          ['another project', await appCheckToken({ audience: 'projects/987' })],
          ['another issuer', await appCheckToken({ issuer: 'https://example.com/123456789' })],
          ['another app', await appCheckToken({ sub: '1:123456789:android:zzz' })],
          ['another key', await appCheckToken({ key: strangerKey })],
        ];
        for (const [name, appCheck] of cases) {
          const headers: Record<string, string> =
            appCheck === undefined ? {} : { 'x-firebase-appcheck': appCheck };
          const answer = await ask(relay, token, question(), headers);
          assert.equal(answer.status, 401, name);
          assert.equal(answer.json().error.code, 'invalid_app_check_token', name);
          // Issuing tokens must be guarded as well, or a client without App Check could still
          // collect install tokens.
          const install = await send(relay, '/v1/installs', { method: 'POST', headers });
          assert.equal(install.status, 401, name);
        }
        // Key set fetches are answered before the fake records a request, so they do not disturb
        // this zero.
        assert.equal(service.requests.length, 0);
      });

      it('answers 503 while the key set cannot be fetched', async () => {
        const keyless = await start({
          APP_CHECK_PROJECT_NUMBER: projectNumber,
          APP_CHECK_JWKS_URL: 'http://127.0.0.1:9/jwks',
        });
        // The token itself is good. Without keys the relay cannot judge it, so the answer is a
        // temporary 503 with a time to retry rather than a 401 that blames the client.
        const headers = { 'x-firebase-appcheck': await appCheckToken() };
        const answer = await send(keyless, '/v1/installs', { method: 'POST', headers });
        assert.equal(answer.status, 503);
        assert.ok(Number(answer.headers['retry-after']) > 0);
      });
    });

    it('logs a line per request with no message, token or key, and answers without the key', async () => {
      // Gathers the logs of every relay this target has started, which is why the test comes after
      // all the groups.
      const logs = relays.flatMap((each) => each.logs);
      // Proves that there are logs to inspect, as the loop below would pass on an empty list. The
      // install appears as eight characters only.
      assert.ok(
        logs.some((line) => /^POST \/v1\/chat\/completions 200 \d+ms install \S{8}$/.test(line)),
        logs.join('\n'),
      );
      for (const line of logs) {
        assert.ok(!line.includes(serviceKey) && !line.includes(serviceKey.slice(-4)), line);
        // `elephant` comes from the default message of `question`, and `eyJ` is how a JSON object
        // opening with `{"` begins in base64url, as the header of an App Check token does.
        assert.ok(!/elephant|lf1\.|eyJ/.test(line), line);
      }
      // The record is shared by the whole module, so it also holds answers from targets run
      // earlier. Turning each answer into JSON covers its headers along with its body.
      for (const answer of seenAnswers) {
        assert.ok(!JSON.stringify(answer).includes(serviceKey.slice(-8)));
      }
    });
  });
}
