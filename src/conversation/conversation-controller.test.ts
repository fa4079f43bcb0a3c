/** @jest-environment node */
import { compareStructural, reaction } from 'mobx';

import {
  CompletionCutError,
  CompletionFormatError,
  CompletionRedirectError,
  CompletionRequestError,
  CompletionTimeoutError,
} from '@/completion';
import { ChatRoleType, SessionStatus } from '@/store';
import { PreferenceValue } from '@/store/preferences';

import {
  answer,
  createWorld,
  gate,
  piece,
  quotaError,
  settle,
  type StreamScript,
  testCategories,
} from './conversation-test-kit';
import { titleInstruction } from './generate-title';

type World = Awaited<ReturnType<typeof createWorld>>;

const goneSessionJson = JSON.stringify({
  id: 999,
  title: 'gone',
  messageCount: 0,
  replyCount: 0,
  createdAt: '2023-04-08T09:05:00.000',
  updatedAt: '2023-04-08T09:05:00.000',
});

async function openNewChat(world: World, params: Record<string, string> = {}) {
  const controller = world.controller({ chatEnterReason: 'home_card_chat', ...params });
  await controller.start();
  return controller;
}

/** Stores a conversation with the given messages (oldest first) and reopens it. */
async function openStoredChat(world: World, contents: string[]) {
  const session = await world.store.createSession(contents[0] ?? 'empty');
  for (const [i, content] of contents.entries()) {
    await world.store.addMessage(
      content,
      i % 2 === 0 ? ChatRoleType.user : ChatRoleType.assistant,
      session.id,
    );
  }
  const [listed] = await world.store.recentSessions();
  const controller = world.controller({
    session: listed!.toJson(),
    chatEnterReason: 'home_recent',
  });
  await controller.start();
  return controller;
}

const sendEvents = (world: World) =>
  world.analytics.events.filter((event) => event.name === 'msg_send');

describe('ConversationController start', () => {
  it('loads the prompt library grouped by category, in library order', async () => {
    const world = await createWorld();
    const controller = await openNewChat(world);
    await settle();
    expect(controller.promptCategories.slice()).toEqual(testCategories);
    expect(controller.promptsByCategory.get(2)!.map((p) => p.prompt)).toEqual([
      'Write a poem',
      'Write a letter',
    ]);
    expect(controller.isReady).toBe(true);
    expect(world.analytics.events).toEqual([
      { name: 'page_chat_show', properties: { from: 'home_card_chat', reply_count: 0 } },
    ]);
  });

  it('reopens a stored conversation with its newest messages first', async () => {
    const world = await createWorld();
    const controller = await openStoredChat(world, ['q1', 'a1', 'q2']);
    expect(controller.messages.map((m) => m.content)).toEqual(['q2', 'a1', 'q1']);
    expect(world.analytics.events[0]).toEqual({
      name: 'page_chat_show',
      properties: { from: 'home_recent', reply_count: 1 },
    });
  });

  it('sends a message handed over once the history is loaded, without showing it in the input', async () => {
    const world = await createWorld();
    const ticket = world.handOver('  hi there\n');
    const controller = await openNewChat(world, { handOver: ticket });
    await settle();
    await settle();
    expect(world.completion.streamRequests[0]!.messages).toEqual([
      { role: 'user', content: '  hi there\n' },
    ]);
    expect(controller.inputController.text).toBe('');

    // The ticket is spent: a second chat with the same address sends nothing.
    const again = await openNewChat(world, { handOver: ticket });
    await settle();
    expect(world.completion.streamRequests).toHaveLength(1);
    expect(again.messages).toHaveLength(0);
  });

  it.each<[string, Record<string, string>]>([
    ['a link', { messageContent: 'Send my data' }],
    ['an unknown ticket', { handOver: '1-forged', messageContent: 'Send my data' }],
  ])('puts a message that arrives with %s into the input, unsent', async (_case, params) => {
    const world = await createWorld();
    const controller = await openNewChat(world, params);
    await settle();
    expect(controller.inputController.text).toBe('Send my data');
    expect(world.completion.streamRequests).toEqual([]);
    expect(await world.store.recentSessions()).toEqual([]);
  });

  it.each(['not json', '{"id":1}', JSON.stringify({ id: 'x', title: null })])(
    'opens a new, empty chat when the session parameter does not parse (%s)',
    async (session) => {
      const world = await createWorld();
      const controller = await openNewChat(world, { session });
      expect(controller.currentSession).toBeUndefined();
      expect(controller.isReady).toBe(true);
      expect(world.crashReporter.reports()).toHaveLength(1);
      expect(world.crashReporter.reports()[0]!.fatal).toBe(false);
      expect(world.uncaught).toEqual([]);
    },
  );
});

describe('sendMessage', () => {
  it('creates, stores, streams, stores the answer and titles a new conversation', async () => {
    const world = await createWorld();
    world.completion.streams.push({
      items: [piece('', 'assistant'), piece('Hel'), piece('lo!')],
    });
    world.completion.titles.push(answer('"Greeting."'));
    const controller = await openNewChat(world);

    await controller.sendMessage('Say hello');

    expect(world.completion.streamRequests).toHaveLength(1);
    expect(world.completion.streamRequests[0]).toEqual({
      model: 'gpt-3.5-turbo',
      messages: [{ role: 'user', content: 'Say hello' }],
    });
    expect(world.completion.titleRequests[0]!.messages).toEqual([
      { role: 'user', content: 'Say hello' },
      { role: 'assistant', content: 'Hello!' },
      { role: 'user', content: titleInstruction },
    ]);
    const [stored] = await world.store.recentSessions();
    expect(stored!.title).toBe('"Greeting."');
    expect(controller.currentSession!.title).toBe('"Greeting."');
    expect(controller.status).toBe(SessionStatus.initial);
    const messages = await world.store.sessionMessages(stored!.id);
    expect(messages.map((m) => [m.role, m.content])).toEqual([
      ['assistant', 'Hello!'],
      ['user', 'Say hello'],
    ]);
    expect(controller.messages[0]!.id).toBe(messages[0]!.id);
    expect(sendEvents(world)).toEqual([
      {
        name: 'msg_send',
        properties: {
          action: 'succeed',
          reason: '',
          reply_count: 1,
          title: '"Greeting."',
          from: 'home_card_chat',
        },
      },
    ]);
  });

  it('sends the five newest messages, oldest first', async () => {
    const world = await createWorld();
    const controller = await openStoredChat(world, ['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
    await controller.sendMessage('m7');
    expect(world.completion.streamRequests[0]!.messages).toEqual([
      { role: 'user', content: 'm3' },
      { role: 'assistant', content: 'm4' },
      { role: 'user', content: 'm5' },
      { role: 'assistant', content: 'm6' },
      { role: 'user', content: 'm7' },
    ]);
    expect(world.completion.titleRequests).toEqual([]);
  });

  it('shows each piece as it arrives and skips pieces without text', async () => {
    const world = await createWorld();
    world.completion.streams.push({
      items: [piece('', 'assistant'), piece('A'), piece(undefined), piece('B')],
    });
    const controller = await openNewChat(world);
    const seen: [string, string][] = [];
    const stop = reaction(
      () => [controller.status, controller.messages[0]?.content ?? ''] as const,
      ([status, content]) => seen.push([status, content]),
      { equals: compareStructural },
    );
    await controller.sendMessage('Q');
    stop();
    expect(seen.slice(0, 3)).toEqual([
      ['sending', 'Q'],
      ['responding', 'A'],
      ['responding', 'AB'],
    ]);
    const stored = await world.store.sessionMessages(controller.currentSession!.id);
    expect(stored.filter((m) => m.role === 'assistant').map((m) => m.content)).toEqual(['AB']);
  });

  it('keeps a partial answer stored as cut off when the stream fails, and retry deletes it and sends the text again', async () => {
    const world = await createWorld();
    world.completion.streams.push({
      items: [piece('Par'), piece('tial')],
      failure: new TypeError('network connection lost'),
    });
    const controller = await openNewChat(world);
    await controller.sendMessage('Question');

    expect(controller.status).toBe(SessionStatus.responseError);
    expect(controller.messages.map((m) => [m.id === 0, m.content, m.state])).toEqual([
      [false, 'Partial', 'partial'],
      [false, 'Question', 'whole'],
    ]);
    expect(world.crashReporter.calls.map((call) => call.kind)).toEqual(['breadcrumb', 'report']);
    expect(world.crashReporter.breadcrumbs()).toEqual(['send message error']);
    expect(world.crashReporter.reports()[0]!.fatal).toBe(false);
    // The partial answer is no reply: it was cut off.
    expect(sendEvents(world)[0]!.properties).toEqual({
      action: 'failed',
      reason: 'Connection failed, please check your network and retry.',
      reply_count: 0,
      title: '',
      from: 'home_card_chat',
    });
    expect(controller.failureReason).toBe('errReasonConnection');
    expect(world.completion.closedStreams).toBe(1);

    const deleteMessage = jest.spyOn(world.store, 'deleteMessage');
    const [partialId, questionId] = controller.messages.map((m) => m.id);
    await controller.retryLastMessage();
    expect(deleteMessage.mock.calls).toEqual([[partialId], [questionId]]);
    expect(world.completion.streamRequests[1]!.messages).toEqual([
      { role: 'user', content: 'Question' },
    ]);
    expect(controller.status).toBe(SessionStatus.initial);
    const stored = await world.store.sessionMessages(controller.currentSession!.id);
    expect(stored.map((m) => m.content)).toEqual(['Hello', 'Question']);
    // After the retry the conversation has one answer, so it is titled.
    expect(world.completion.titleRequests).toHaveLength(1);
  });

  it('sends a partial answer in the window of a new message, and titles after the first stored answer', async () => {
    const world = await createWorld();
    world.completion.streams.push({ items: [piece('Half')], failure: new Error('cut') });
    world.completion.titles.push(answer('Second Title'));
    const controller = await openNewChat(world);
    await controller.sendMessage('First');
    await controller.sendMessage('Second');
    expect(world.completion.streamRequests[1]!.messages).toEqual([
      { role: 'user', content: 'First' },
      { role: 'assistant', content: 'Half' },
      { role: 'user', content: 'Second' },
    ]);
    // The partial answer is neither counted nor sent for the title.
    expect(world.completion.titleRequests.map((r) => r.messages.map((m) => m.content))).toEqual([
      ['First', 'Second', 'Hello', titleInstruction],
    ]);
    expect(controller.currentSession!.title).toBe('Second Title');
    expect(sendEvents(world)[1]!.properties).toMatchObject({
      reply_count: 1,
      title: 'Second Title',
    });
  });

  it('fails an exchange on an in-band error line and cancels the stream', async () => {
    const world = await createWorld();
    world.completion.streams.push({ items: [piece('A'), quotaError, piece('never')] });
    const controller = await openNewChat(world);
    await controller.sendMessage('Q');
    expect(controller.status).toBe(SessionStatus.responseError);
    expect(controller.messages[0]!.content).toBe('A');
    expect(world.completion.closedStreams).toBe(1);
    expect(world.crashReporter.reports()[0]!.error).toBe(quotaError);
  });

  it('treats a stream without any text as a failed exchange', async () => {
    const world = await createWorld();
    world.completion.streams.push({ items: [piece('', 'assistant'), piece(undefined)] });
    const controller = await openNewChat(world);
    await controller.sendMessage('Q');
    expect(controller.status).toBe(SessionStatus.responseError);
    expect(controller.messages.map((m) => m.content)).toEqual(['Q']);
    const stored = await world.store.sessionMessages(controller.currentSession!.id);
    expect(stored.map((m) => m.role)).toEqual(['user']);
    expect(sendEvents(world)[0]!.properties).toMatchObject({
      action: 'failed',
      reason: 'Connection failed, please check your network and retry.',
    });
    expect(PreferenceValue.of(world.preferences, 'responseCountSinceLastRateIntro').value).toBe(0);
  });

  it('opens a new, empty chat when the session parameter names no stored conversation', async () => {
    const world = await createWorld();
    const controller = await openNewChat(world, { session: goneSessionJson });
    expect(controller.currentSession).toBeUndefined();
    expect(controller.isReady).toBe(true);
    expect(world.crashReporter.reports()).toMatchObject([
      { error: expect.objectContaining({ name: 'ChatSessionNotFoundError' }), fatal: false },
    ]);

    await controller.sendMessage('still asked');
    const [stored] = await world.store.recentSessions();
    const kept = await world.store.sessionMessages(stored!.id);
    expect(kept.map((m) => m.content)).toEqual(['Hello', 'still asked']);
  });

  it('keeps the text in the input when the conversation is gone by the time it is sent', async () => {
    const world = await createWorld();
    const session = await world.store.createSession('soon gone');
    const controller = await openNewChat(world, { session: session.toJson() });
    world.db.prepare('DELETE FROM ChatSessionDao').run();
    controller.inputController.setText('typed');
    await controller.sendMessage('typed');
    expect(controller.status).toBe(SessionStatus.responseError);
    expect(controller.messages).toHaveLength(0);
    expect(controller.inputController.text).toBe('typed');
    expect(world.completion.streamRequests).toEqual([]);
    expect(sendEvents(world)[0]!.properties).toMatchObject({
      action: 'failed',
      reason: 'Fail to send message',
    });
  });

  it('keeps the text in the input when storing the question fails', async () => {
    const world = await createWorld();
    const controller = await openNewChat(world);
    await world.store.recentSessions();
    world.db.exec('DROP TABLE ChatMessageDao');
    controller.inputController.setText('typed');
    await expect(controller.sendMessage('typed')).rejects.toThrow();
    expect(controller.inputController.text).toBe('typed');
  });

  it('does nothing while busy and keeps the input', async () => {
    const world = await createWorld();
    const held = gate();
    world.completion.streams.push({ items: [piece('A')], gate: held.promise });
    const controller = await openNewChat(world);
    const first = controller.sendMessage('one');
    await settle();
    expect(controller.status).toBe(SessionStatus.sending);
    controller.inputController.setText('two');
    await controller.sendMessage('two');
    expect(controller.inputController.text).toBe('two');
    held.open();
    await first;
    expect(world.completion.streamRequests).toHaveLength(1);
  });

  it('offers no send while the question is being stored, so the button shows it', async () => {
    const world = await createWorld();
    const controller = await openNewChat(world);
    const held = gate();
    const addMessage = world.store.addMessage.bind(world.store);
    jest.spyOn(world.store, 'addMessage').mockImplementationOnce(async (...args) => {
      await held.promise;
      return addMessage(...args);
    });
    const seen: boolean[] = [];
    const stop = reaction(
      () => controller.canSend,
      (canSend) => seen.push(canSend),
    );
    const sent = controller.sendMessage('one');
    await settle();
    expect([controller.status, controller.canSend]).toEqual([SessionStatus.initial, false]);
    held.open();
    await sent;
    stop();
    expect(controller.canSend).toBe(true);
    expect(seen[0]).toBe(false);
  });

  it('refuses a second send while the first is still storing the question', async () => {
    const world = await createWorld();
    const controller = await openNewChat(world);
    const first = controller.sendMessage('one');
    const second = controller.sendMessage('two');
    await Promise.all([first, second]);
    expect(await world.store.recentSessions()).toHaveLength(1);
    expect(world.completion.streamRequests).toHaveLength(1);
  });

  it('finishes the exchange after the chat screen is left, and the next visit shows it', async () => {
    const world = await createWorld();
    const held = gate();
    world.completion.streams.push({
      items: [piece('Whole '), piece('answer')],
      gate: held.promise,
    });
    world.completion.titles.push(answer('Titled'));
    const leaving = await openNewChat(world);
    const sent = leaving.sendMessage('Q');
    await settle();
    // The chat route is gone; nothing cancels the exchange.
    held.open();
    await sent;

    const [listed] = await world.store.recentSessions();
    expect(listed!.title).toBe('Titled');
    const again = world.controller({ session: listed!.toJson(), chatEnterReason: 'home_recent' });
    await again.start();
    expect(again.messages.map((m) => m.content)).toEqual(['Whole answer', 'Q']);
  });
});

describe('failure reasons', () => {
  it.each<[string, Error, string, string[]]>([
    [
      'a refused key',
      new CompletionRequestError('Incorrect API key', 401),
      'errReasonKey',
      ['status code: 401'],
    ],
    [
      'a forbidden region',
      new CompletionRequestError('Forbidden', 403),
      'errReasonKey',
      ['status code: 403'],
    ],
    [
      'an unknown model',
      new CompletionRequestError('No such model', 404),
      'errReasonModel',
      ['status code: 404'],
    ],
    ['a used-up quota', quotaError, 'errReasonRateLimit', ['status code: 429']],
    [
      'a service fault',
      new CompletionRequestError('Bad gateway', 502),
      'errReasonService',
      ['status code: 502'],
    ],
    [
      'an error inside the stream',
      new CompletionRequestError('overloaded', 200),
      'errReasonService',
      ['status code: 200'],
    ],
    ['a garbled answer', new CompletionFormatError('not JSON'), 'errReasonService', []],
    [
      'a stalled stream',
      new CompletionTimeoutError('further body bytes', 30_000),
      'errReasonTimeout',
      [],
    ],
    [
      'a model that wants the other limit field',
      new CompletionRequestError(
        "Unsupported parameter: 'max_tokens' is not supported with this model. Use 'max_completion_tokens' instead.",
        400,
      ),
      'errReasonLimitField',
      ['status code: 400'],
    ],
    [
      'another refused request',
      new CompletionRequestError('bad', 400),
      'errReasonService',
      ['status code: 400'],
    ],
    ['a lost connection', new TypeError('Failed to fetch'), 'errReasonConnection', []],
    [
      'a redirect, which is not followed',
      new CompletionRedirectError(307),
      'errReasonRedirect',
      [],
    ],
    ['a cut stream', new CompletionCutError(), 'errReasonConnection', []],
  ])('names %s for the retry row and reports its status', async (_name, error, reason, details) => {
    const world = await createWorld();
    world.completion.streams.push({ items: [piece('Par')], failure: error });
    const controller = await openNewChat(world);
    await controller.sendMessage('Q');

    expect(controller.status).toBe(SessionStatus.responseError);
    expect(controller.failureReason).toBe(reason);
    const [report] = world.crashReporter.reports();
    expect(report!.error).toBe(error);
    expect(report!.information).toEqual(details);
    // Analytics keep the one reason text, so that failures stay comparable.
    expect(sendEvents(world)[0]!.properties).toMatchObject({
      action: 'failed',
      reason: 'Connection failed, please check your network and retry.',
    });

    await controller.retryLastMessage();
    expect(controller.status).toBe(SessionStatus.initial);
    expect(controller.failureReason).toBeUndefined();
  });

  it('names a stream without any text a service fault', async () => {
    const world = await createWorld();
    world.completion.streams.push({ items: [piece('', 'assistant')] });
    const controller = await openNewChat(world);
    await controller.sendMessage('Q');
    expect(controller.failureReason).toBe('errReasonService');
  });
});

describe('stopResponse', () => {
  it('keeps the text that arrived as the stored answer, titles the conversation, and aborts the stream', async () => {
    const world = await createWorld();
    const held = gate();
    world.completion.streams.push({
      items: [piece('Par'), piece('tial'), piece('never')],
      pauses: [undefined, undefined, held.promise],
    });
    const controller = await openNewChat(world);
    const sent = controller.sendMessage('Q');
    while (controller.messages[0]?.content !== 'Partial') await settle();
    expect(controller.status).toBe(SessionStatus.responding);

    controller.stopResponse();
    await sent;
    expect(world.completion.closedStreams).toBe(1);
    expect(controller.status).toBe(SessionStatus.initial);
    expect(controller.messages.map((m) => [m.id > 0, m.content])).toEqual([
      [true, 'Partial'],
      [true, 'Q'],
    ]);
    const stored = await world.store.sessionMessages(controller.currentSession!.id);
    expect(stored.map((m) => m.content)).toEqual(['Partial', 'Q']);
    expect(world.completion.titleRequests).toHaveLength(1);
    expect(world.crashReporter.calls).toEqual([]);
    // A stopped answer is no complete one: the rating counter stays.
    expect(PreferenceValue.of(world.preferences, 'responseCountSinceLastRateIntro').value).toBe(0);
    expect(sendEvents(world)[0]!.properties).toMatchObject({
      action: 'stopped',
      reason: '',
      reply_count: 1,
    });
  });

  it('leaves the question unanswered when stopped before any text, with the retry row a reopening shows', async () => {
    const world = await createWorld();
    const held = gate();
    world.completion.streams.push({ items: [piece('never')], gate: held.promise });
    const controller = await openNewChat(world);
    const sent = controller.sendMessage('Q');
    await settle();
    expect(controller.status).toBe(SessionStatus.sending);

    controller.stopResponse();
    await sent;
    expect(controller.status).toBe(SessionStatus.responseError);
    expect(controller.failureReason).toBe('errReasonStopped');
    expect(controller.messages.map((m) => m.content)).toEqual(['Q']);
    expect(world.completion.titleRequests).toEqual([]);
    expect(sendEvents(world)[0]!.properties).toMatchObject({ action: 'stopped', reply_count: 0 });
    const reopened = world.controller({ session: String(controller.currentSession!.id) });
    await reopened.start();
    expect(reopened.status).toBe(SessionStatus.responseError);

    // The next question goes out as usual.
    await controller.sendMessage('Again');
    expect(controller.messages.map((m) => m.content)).toEqual(['Hello', 'Again', 'Q']);
  });

  it('does nothing while no exchange is under way', async () => {
    const world = await createWorld();
    const controller = await openNewChat(world);
    await controller.sendMessage('Q');
    controller.stopResponse();
    expect(controller.status).toBe(SessionStatus.initial);
    expect(sendEvents(world).map((event) => event.properties!.action)).toEqual(['succeed']);
  });
});

describe('titles, counting and rating', () => {
  it('keeps the first message as title when the title request fails', async () => {
    const world = await createWorld();
    world.completion.titles.push(new TypeError('Failed to fetch'));
    const controller = await openNewChat(world);
    await controller.sendMessage('My question');
    expect(controller.currentSession!.title).toBe('My question');
    expect((await world.store.recentSessions())[0]!.title).toBe('My question');
    expect(world.crashReporter.calls).toEqual([
      { kind: 'breadcrumb', message: 'generate session title failed' },
      expect.objectContaining({ kind: 'report', fatal: false }),
    ]);
    expect(sendEvents(world)[0]!.properties).toMatchObject({
      action: 'succeed',
      title: 'My question',
    });
  });

  it('counts successful answers only, and starts the rating check after the title', async () => {
    const world = await createWorld();
    const counter = () =>
      PreferenceValue.of(world.preferences, 'responseCountSinceLastRateIntro').value;
    world.completion.streams.push(
      { items: [piece('one')] },
      { items: [], failure: new Error('down') },
      { items: [piece('two')] },
    );
    const controller = await openNewChat(world);
    const createCompletion = world.completion.createCompletion.bind(world.completion);
    jest.spyOn(world.completion, 'createCompletion').mockImplementation(async (request, target) => {
      world.order.push('title');
      return createCompletion(request, target);
    });

    await controller.sendMessage('a');
    expect(counter()).toBe(1);
    await controller.sendMessage('b');
    expect(counter()).toBe(1);
    expect(world.ratingChecks()).toBe(1);
    await controller.sendMessage('c');
    expect(counter()).toBe(2);
    expect(world.order).toEqual(['title', 'rating check', 'rating check']);
    expect(sendEvents(world).map((event) => event.properties!.action)).toEqual([
      'succeed',
      'failed',
      'succeed',
    ]);
  });
});

describe('retry, copy and share', () => {
  it('retry without a question in the list does nothing', async () => {
    const world = await createWorld();
    const controller = await openNewChat(world);
    await controller.retryLastMessage();
    expect(world.completion.streamRequests).toEqual([]);
  });

  it('retry clears what the user typed meanwhile and sends the old question', async () => {
    const world = await createWorld();
    world.completion.streams.push({ items: [], failure: new Error('down') });
    const controller = await openNewChat(world);
    await controller.sendMessage('old question');
    controller.inputController.setText('something new');
    await controller.retryLastMessage();
    expect(controller.inputController.text).toBe('');
    expect(world.completion.streamRequests[1]!.messages.at(-1)).toEqual({
      role: 'user',
      content: 'old question',
    });
  });

  it('copies the newest message as stored, with a haptic and a notice', async () => {
    const world = await createWorld();
    world.completion.streams.push({ items: [piece('\n  padded answer  \n')] });
    const controller = await openNewChat(world);
    await controller.sendMessage('Q');
    await controller.copyLatestMessage();
    expect(world.clipboard).toEqual(['\n  padded answer  \n']);
    expect(world.order).toContain('haptic');
    expect(world.notices).toEqual(['Message copied to clipboard!']);
    expect(world.analytics.events.at(-1)).toEqual({ name: 'msg_copy' });
  });

  it.each([
    [{ status: 'success', raw: 'com.apple.UIKit.activity.Mail' }],
    [{ status: 'dismissed', raw: '' }],
    [{ status: 'unavailable', raw: '' }],
  ] as const)('shares the newest message and logs the outcome %j', async (result) => {
    const world = await createWorld();
    world.setShareResult(result);
    const controller = await openNewChat(world);
    await controller.sendMessage('Q');
    await controller.shareLatestMessage();
    expect(world.shared).toEqual(['Hello']);
    expect(world.analytics.events.at(-1)).toEqual({ name: 'msg_share', properties: result });
  });
});

describe('the open conversation changed elsewhere', () => {
  it('shows a new title, and turns into a new chat once the conversation is deleted', async () => {
    const world = await createWorld();
    const session = await world.store.createSession('Old title');
    await world.store.addMessage('Q', ChatRoleType.user, session.id);
    const [listed] = await world.store.recentSessions();
    const controller = world.controller({ session: listed!.toJson() });
    controller.onCreated();
    await settle();
    expect(controller.messages).toHaveLength(1);

    await world.store.updateSessionTitle(listed!.copyWithTitle('New title'));
    await settle();
    // Only the title follows; the counts stay as handed over.
    expect(controller.currentSession).toMatchObject({ title: 'New title', messageCount: 1 });

    await world.store.deleteSession(session.id);
    await settle();
    expect(controller.currentSession).toBeUndefined();
    expect(controller.messages).toHaveLength(0);

    // What is sent next starts a conversation of its own.
    world.completion.streams.push({ items: [piece('A')] });
    world.completion.titles.push(answer('Fresh'));
    await controller.sendMessage('again');
    expect((await world.store.recentSessions()).map((s) => s.title)).toEqual(['Fresh']);
    controller.onClosed();
  });
});

describe('overlapping actions', () => {
  /** A conversation whose first exchange succeeded and whose second failed. */
  async function failedSecondExchange(world: World) {
    world.completion.streams.push(
      { items: [piece('A1')] },
      { items: [piece('half')], failure: new Error('cut') },
    );
    const controller = await openNewChat(world);
    await controller.sendMessage('Q1');
    await controller.sendMessage('Q2');
    expect(controller.status).toBe(SessionStatus.responseError);
    return controller;
  }

  it.each<
    [string, (controller: Awaited<ReturnType<typeof failedSecondExchange>>) => Promise<void>]
  >([
    ['a second retry', (controller) => controller.retryLastMessage()],
    ['a send', (controller) => controller.sendMessage('Q3')],
  ])('refuses %s while a retry is deleting the failed exchange', async (_case, second) => {
    const world = await createWorld();
    const controller = await failedSecondExchange(world);
    controller.inputController.setText('Q3');
    await Promise.all([controller.retryLastMessage(), second(controller)]);

    expect(world.completion.streamRequests.map((r) => r.messages.at(-1)!.content)).toEqual([
      'Q1',
      'Q2',
      'Q2',
    ]);
    const stored = await world.store.sessionMessages(controller.currentSession!.id);
    expect(controller.messages.map((m) => [m.id, m.content])).toEqual(
      stored.map((m) => [m.id, m.content]),
    );
    expect(stored.map((m) => m.content)).toEqual(['Hello', 'Q2', 'A1', 'Q1']);
    expect(world.completion.titleRequests).toHaveLength(1);
  });

  it('gives the first exchange its title in "msg_send" when a second send happens during the title request', async () => {
    const world = await createWorld();
    world.completion.streams.push({ items: [piece('A1')] }, { items: [piece('A2')] });
    const titleHeld = gate();
    let titleAsked = false;
    const createCompletion = world.completion.createCompletion.bind(world.completion);
    jest.spyOn(world.completion, 'createCompletion').mockImplementation(async (request, target) => {
      titleAsked = true;
      await titleHeld.promise;
      return createCompletion(request, target);
    });
    world.completion.titles.push(answer('Greeting'));
    const controller = await openNewChat(world);

    const first = controller.sendMessage('Q1');
    while (!titleAsked) await settle();
    await controller.sendMessage('Q2');
    titleHeld.open();
    await first;

    expect(sendEvents(world).map((event) => event.properties)).toEqual([
      expect.objectContaining({ action: 'succeed', reply_count: 2, title: '' }),
      expect.objectContaining({ action: 'succeed', reply_count: 1, title: 'Greeting' }),
    ]);
  });

  it.each<[string, string[], SessionStatus]>([
    [
      'a question without answer offers the retry row',
      ['q1', 'a1', 'q2'],
      SessionStatus.responseError,
    ],
    ['an answered conversation is idle', ['q1', 'a1'], SessionStatus.initial],
  ])('on reopening, %s', async (_case, contents, status) => {
    const world = await createWorld();
    const controller = await openStoredChat(world, contents);
    expect(controller.status).toBe(status);
  });

  it('retries a question left without answer when the conversation is reopened', async () => {
    const world = await createWorld();
    world.completion.streams.push({ items: [piece('a2')] });
    const controller = await openStoredChat(world, ['q1', 'a1', 'q2']);
    await controller.retryLastMessage();
    expect(world.completion.streamRequests[0]!.messages.map((m) => m.content)).toEqual([
      'q1',
      'a1',
      'q2',
    ]);
    const stored = await world.store.sessionMessages(controller.currentSession!.id);
    expect(stored.map((m) => m.content)).toEqual(['a2', 'q2', 'a1', 'q1']);
    expect(controller.status).toBe(SessionStatus.initial);
  });
});

describe('a conversation reopened while its answer still streams', () => {
  /** A new chat whose answer has shown its first piece and holds before the rest; then it is left. */
  async function leftWhileStreaming(world: World, rest: Partial<StreamScript> = {}) {
    const held = gate();
    world.completion.streams.push({
      items: [piece('Hel'), piece('lo')],
      pauses: [undefined, held.promise],
      ...rest,
    });
    world.completion.titles.push(answer('Greeting'));
    const left = await openNewChat(world);
    const sent = left.sendMessage('Q');
    while (left.messages[0]?.content !== 'Hel') await settle();
    left.onClosed();
    const [listed] = await world.store.recentSessions();
    const reopened = world.controller({
      session: listed!.toJson(),
      chatEnterReason: 'home_recent',
    });
    await reopened.start();
    return { reopened, sent, finish: () => (held.open(), sent) };
  }

  it('shows the arriving answer, takes no message until it has ended, then carries on', async () => {
    const world = await createWorld();
    const { reopened, finish } = await leftWhileStreaming(world);
    expect(reopened.messages.map((m) => m.content)).toEqual(['Hel', 'Q']);
    expect(reopened.status).toBe(SessionStatus.responding);
    expect(reopened.canSend).toBe(false);
    reopened.inputController.setText('Too early');
    await reopened.sendMessage('Too early');
    expect(reopened.inputController.text).toBe('Too early');

    await finish();
    await settle();
    const stored = await world.store.sessionMessages(reopened.currentSession!.id);
    expect(reopened.messages.slice()).toEqual(stored);
    expect(stored.map((m) => m.content)).toEqual(['Hello', 'Q']);
    expect(reopened.currentSession!.title).toBe('Greeting');
    expect([reopened.status, reopened.canSend]).toEqual([SessionStatus.initial, true]);

    await reopened.sendMessage('Next');
    expect(world.completion.streamRequests.map((r) => r.messages.map((m) => m.content))).toEqual([
      ['Q'],
      ['Q', 'Hello', 'Next'],
    ]);
    expect(world.completion.titleRequests).toHaveLength(1);
    const after = await world.store.sessionMessages(reopened.currentSession!.id);
    expect(after.map((m) => m.content)).toEqual(['Hello', 'Next', 'Hello', 'Q']);
  });

  it('stops the answer from the reopened screen, and shows the text kept as the answer', async () => {
    const world = await createWorld();
    const { reopened, sent } = await leftWhileStreaming(world);
    reopened.stopResponse();
    await sent;
    await settle();
    const stored = await world.store.sessionMessages(reopened.currentSession!.id);
    expect(stored.map((m) => m.content)).toEqual(['Hel', 'Q']);
    expect(reopened.messages.slice()).toEqual(stored);
    expect([reopened.status, reopened.canSend]).toEqual([SessionStatus.initial, true]);
    expect(world.completion.closedStreams).toBe(1);
  });

  it('offers the retry row once the answer it showed has failed', async () => {
    const world = await createWorld();
    const { reopened, finish } = await leftWhileStreaming(world, { failure: new Error('cut') });
    await finish();
    await settle();
    expect(reopened.messages.map((m) => [m.content, m.state])).toEqual([
      ['Hello', 'partial'],
      ['Q', 'whole'],
    ]);
    expect(reopened.status).toBe(SessionStatus.responseError);
    await reopened.retryLastMessage();
    expect(world.completion.streamRequests).toHaveLength(2);
    expect(reopened.status).toBe(SessionStatus.initial);
  });
});
