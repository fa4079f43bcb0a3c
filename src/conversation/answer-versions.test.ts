/** @jest-environment node */
import { AnswerState, type ChatMessage, SessionStatus } from '@/store';

import {
  answer,
  createWorld,
  gate,
  piece,
  settle,
  type StreamScript,
} from './conversation-test-kit';
import { RunningExchanges } from './running-exchanges';

/**
 * Taken from what `createWorld` resolves to, so the helpers below follow the kit's shape without a
 * second declaration.
 */
type World = Awaited<ReturnType<typeof createWorld>>;

/** Waits for `done` to hold, for a bounded number of turns. */
async function until(done: () => boolean) {
  // `done` is checked before the first wait, so a condition that already holds costs no turn.
  for (let turn = 0; !done(); turn++) {
    // Bounds the wait: turns 0 to 500 each settle once, and turn 501 throws. A condition that
    // can't come true then fails with this message instead of running into the test timeout.
    if (turn > 500) throw new Error('gave up waiting');
    await settle();
  }
}

/**
 * Reduces messages to text and state, newest first, so that a comparison does not depend on row
 * ids or creation times.
 */
const shown = (messages: readonly ChatMessage[]) => messages.map((m) => [m.content, m.state]);
const contents = (world: World, i: number) =>
  world.completion.streamRequests[i]!.messages.map((m) => m.content);

/** A new chat that has asked "Q" and been answered with the words given. */
async function answered(world: World, ...words: string[]) {
  // Each word becomes one piece of a single stream. The script has to be queued before the send
  // that uses it; a send that finds none queued is answered "Hello", which several expectations
  // below rely on.
  world.completion.streams.push({ items: words.map((word) => piece(word)) });
  const controller = world.controller({ chatEnterReason: 'home_card_chat' });
  await controller.start();
  await controller.sendMessage('Q');
  return controller;
}

/** The conversation as a later visit (a reload: no exchange of this run goes on) reads it. */
async function reopen(world: World) {
  // The session goes in as JSON read from the store, so nothing the first controller holds in
  // memory can reach the second.
  const [listed] = await world.store.recentSessions();
  // The fresh `RunningExchanges` is what makes this a reload. With the one the world's controllers
  // share, a reopened chat would join the answer still arriving, as the controller tests show for
  // a reopened screen.
  const controller = world.controller(
    { session: listed!.toJson(), chatEnterReason: 'home_recent' },
    { exchanges: new RunningExchanges() },
  );
  await controller.start();
  return controller;
}

describe('regenerate', () => {
  it('asks the same history again, keeps each answer as a version, and goes on from the one shown', async () => {
    const world = await createWorld();
    const controller = await answered(world, 'First answer');
    // The first script is already used up by `answered`, so this one serves the regenerate.
    world.completion.streams.push({ items: [piece('Second answer')] });
    await controller.regenerateAnswer();

    // Both requests hold just "Q". If the answer being replaced were still in the list when the
    // request is built, the second would read "Q", "First answer".
    expect(contents(world, 1)).toEqual(contents(world, 0));
    expect(shown(controller.messages)).toEqual([
      ['Second answer', 'whole'],
      ['Q', 'whole'],
    ]);
    // Positions count from 1 and the newest version comes last, so the new answer stands at 2 of
    // 2.
    expect(controller.answerVersions).toEqual({ position: 2, count: 2 });
    expect(world.analytics.events.map((e) => e.name)).toContain('msg_regenerate');

    // Going back to version 1 changes more than the display: the next request has to be built from
    // it, which the third request below confirms by holding "First answer" and no trace of "Second
    // answer".
    await controller.showVersion(1);
    expect(controller.messages[0]!.content).toBe('First answer');
    expect(controller.answerVersions).toEqual({ position: 1, count: 2 });
    await controller.sendMessage('Next');
    expect(contents(world, 2)).toEqual(['Q', 'First answer', 'Next']);
    // A new exchange has a single version; the stored conversation is the one shown.
    expect(controller.answerVersions).toEqual({ position: 1, count: 1 });
    // The store's list follows the shown version too. "Second answer" stays out of it although it
    // was kept as a version, and "Hello" is the reply to "Next", for which no script was queued.
    const stored = await world.store.sessionMessages(controller.currentSession!.id);
    expect(stored.map((m) => m.content)).toEqual(['Hello', 'Next', 'First answer', 'Q']);
  });

  it('is refused while an answer arrives, as sending is', async () => {
    const world = await createWorld();
    const held = gate();
    // `pauses` runs parallel to `items`: the first piece has no pause and arrives at once, the
    // second waits for the gate. The answer therefore stands at "A" for as long as the test needs.
    world.completion.streams.push({
      items: [piece('A'), piece('B')],
      pauses: [undefined, held.promise],
    });
    const controller = world.controller();
    await controller.start();
    // Not awaited, because this promise settles after the gate opens, and the test has to act
    // before that.
    const sent = controller.sendMessage('Q');
    await until(() => controller.messages[0]?.content === 'A');
    // Both calls have to return without effect while "B" is outstanding. A regenerate let through
    // here would show up as a second stream request in the count below.
    await controller.regenerateAnswer();
    await controller.showVersion(1);
    held.open();
    await sent;
    expect(world.completion.streamRequests).toHaveLength(1);
    expect(controller.answerVersions).toEqual({ position: 1, count: 1 });
  });

  it('during the title request of the first answer: one title, which the new answer keeps', async () => {
    const world = await createWorld();
    const titleHeld = gate();
    // Taken before the spy replaces the method, so the mock can pass on to the real one; looked up
    // inside the mock, it would call itself. The binding keeps `this` for a plain call.
    const createCompletion = world.completion.createCompletion.bind(world.completion);
    const titling = jest
      .spyOn(world.completion, 'createCompletion')
      .mockImplementation(async (request, target) => {
        // Holds the title request open after the answer itself has ended, the gap in which the
        // regenerate is tried.
        await titleHeld.promise;
        return createCompletion(request, target);
      });
    world.completion.titles.push(answer('Greeting'));
    // Scripts are used in order: "First" answers the send, "Second" the regenerate.
    world.completion.streams.push({ items: [piece('First')] }, { items: [piece('Second')] });
    const controller = world.controller();
    await controller.start();
    const sent = controller.sendMessage('Hi');
    // Once the title has been asked for, the first answer is complete, while `sent` still waits
    // for the title.
    await until(() => titling.mock.calls.length > 0);

    // Accepted and run to its end although the first `sendMessage` has not resolved: waiting for a
    // title does not block the conversation.
    await controller.regenerateAnswer();
    expect(controller.messages[0]!.content).toBe('Second');
    titleHeld.open();
    await sent;

    // The regenerate ends while the title is still pending and must not ask for another. The title
    // that arrives late is then applied to the conversation, whose newest answer has changed
    // meanwhile.
    expect(world.completion.titleRequests).toHaveLength(1);
    expect(controller.currentSession!.title).toBe('Greeting');
    const stored = await world.store.findSession(controller.currentSession!.id);
    // The count stays at 1: a regenerated answer takes the place of the earlier reply and is not
    // added to it.
    expect([stored!.title, stored!.replyCount]).toEqual(['Greeting', 1]);
    expect(shown(controller.messages)).toEqual([
      ['Second', 'whole'],
      ['Hi', 'whole'],
    ]);
    expect(controller.answerVersions).toEqual({ position: 2, count: 2 });
  });
});

describe('edit and resend', () => {
  it('puts the question in the field, and sending replaces the pair, kept as an earlier version', async () => {
    const world = await createWorld();
    const controller = await answered(world, 'About cats');
    // Fills the field and remembers the question as `editing`. Nothing is stored or replaced until
    // the text is sent.
    controller.editLastQuestion();
    expect(controller.inputController.text).toBe('Q');
    expect(controller.editing?.content).toBe('Q');

    world.completion.streams.push({ items: [piece('About dogs')] });
    await controller.sendMessage('Q about dogs');
    // The old pair is set aside before the request is built, so neither "Q" nor "About cats" is
    // sent along with the edited question.
    expect(contents(world, 1)).toEqual(['Q about dogs']);
    expect(shown(controller.messages)).toEqual([
      ['About dogs', 'whole'],
      ['Q about dogs', 'whole'],
    ]);
    // A send that went through ends the edit; were `editing` left set, the next question would be
    // taken for another edit.
    expect([controller.editing, controller.inputController.text]).toEqual([undefined, '']);

    // A version covers the question as well as the answer. `AnswerVersions.show` replaces both
    // messages at the head of the list, so the old wording returns together with its answer.
    await controller.showVersion(1);
    expect(shown(controller.messages)).toEqual([
      ['About cats', 'whole'],
      ['Q', 'whole'],
    ]);
    // The edit's exchange is no new first answer: the title was asked for once.
    expect(world.completion.titleRequests).toHaveLength(1);
  });

  it('keeps the edited text and everything shown while another tab holds the database', async () => {
    const world = await createWorld();
    const controller = await answered(world, 'About cats');
    controller.editLastQuestion();
    // Rejects a single call. `askAgain` is where the edited question and the set-aside version are
    // stored, so the failure comes before any request is made.
    const held = jest
      .spyOn(world.store, 'askAgain')
      .mockRejectedValueOnce(new Error('database is locked'));
    // The stored rows before the attempt, against which both the shown list and the store are
    // compared afterwards.
    const before = await world.store.sessionMessages(controller.currentSession!.id);

    // `sendMessage` receives the text as an argument, so the field has to be filled separately to
    // see whether it is kept.
    controller.inputController.setText('Q, edited');
    // The store's failure reaches the caller as a rejection, unlike a failed stream, which ends in
    // a status. `setAside` alters the messages after `askAgain` has resolved, so a rejection
    // leaves the list as it was.
    await expect(controller.sendMessage('Q, edited')).rejects.toThrow('database is locked');
    expect(controller.inputController.text).toBe('Q, edited');
    expect(controller.editing?.content).toBe('Q');
    // `setAside` resets `writing` in its `finally`; a flag left set by the failure would keep the
    // conversation marked as busy.
    expect([controller.status, controller.canSend]).toEqual([SessionStatus.initial, true]);
    expect(controller.messages.slice()).toEqual(before);
    expect(await world.store.sessionMessages(controller.currentSession!.id)).toEqual(before);
    // The one request is that of the first exchange: the failed edit asked nothing.
    expect(world.completion.streamRequests).toHaveLength(1);

    // Once the database is back, the same send goes through.
    held.mockRestore();
    // Since `editing` outlived the failure, this send still replaces the pair. The result is
    // version 2 of 2, not a second exchange below the first.
    await controller.sendMessage('Q, edited');
    expect(controller.messages.map((m) => m.content)).toEqual(['Hello', 'Q, edited']);
    expect(controller.answerVersions).toEqual({ position: 2, count: 2 });
  });

  it('sends a new question when the conversation moved on while the text was edited', async () => {
    const world = await createWorld();
    const controller = await answered(world, 'A1');
    controller.editLastQuestion();
    // Cancelling clears the remembered question along with the field, which is why the next text
    // counts as a new question.
    controller.cancelEdit();
    expect([controller.editing, controller.inputController.text]).toEqual([undefined, '']);
    await controller.sendMessage('Fresh');
    // Four messages show that "Fresh" was added after the first exchange; as an edit it would have
    // replaced that pair and left two.
    expect(controller.messages.map((m) => m.content)).toEqual(['Hello', 'Fresh', 'A1', 'Q']);
  });
});

describe('an answer saved while it arrives', () => {
  /** A chat whose answer has shown "Hel" and is held there; the tab then reloads. */
  async function reloadedMidAnswer(world: World, rest: Partial<StreamScript> = {}) {
    // This gate is not handed out, so the second piece stays back for the whole test. `rest` is
    // spread last and may override items and pauses.
    const held = gate();
    world.completion.streams.push({
      items: [piece('Hel'), piece('lo')],
      pauses: [undefined, held.promise],
      ...rest,
    });
    const before = world.controller();
    await before.start();
    // Deliberately not awaited: with the gate shut, this promise does not settle.
    void before.sendMessage('Q');
    // Text alone is not enough to go on. `AnswerSaver` inserts the row at the first text and
    // reports its id afterwards; until then the shown answer has id 0, and a reload could find the
    // question without its partial answer.
    await until(() => before.messages[0]?.id !== 0 && before.messages[0]?.content === 'Hel');
    // The tab goes away: its exchange never ends.
    return reopen(world);
  }

  it('shows after a reload what had arrived, cut off, and regenerate keeps it as a version', async () => {
    const world = await createWorld();
    const reloaded = await reloadedMidAnswer(world);
    // "Hel" comes from the insert at the first text, which marks the row partial. No `finish` ran
    // to change that mark.
    expect(shown(reloaded.messages)).toEqual([
      ['Hel', 'partial'],
      ['Q', 'whole'],
    ]);
    // The status is worked out from the stored messages on opening: a newest answer cut off offers
    // the retry row.
    expect(reloaded.status).toBe(SessionStatus.responseError);
    // Never a finished answer: not counted, no title asked for.
    expect((await world.store.findSession(reloaded.currentSession!.id))!.replyCount).toBe(0);
    expect(world.completion.titleRequests).toHaveLength(0);

    world.completion.streams.push({ items: [piece('Hello there')] });
    await reloaded.regenerateAnswer();
    // The cut-off answer is set aside first, so it does not go out as history with the repeated
    // question.
    expect(contents(world, 1)).toEqual(['Q']);
    expect(shown(reloaded.messages)).toEqual([
      ['Hello there', 'whole'],
      ['Q', 'whole'],
    ]);
    expect(reloaded.status).toBe(SessionStatus.initial);
    // Its first finished answer: the conversation is titled now, and counted.
    expect(world.completion.titleRequests).toHaveLength(1);
    // `at(-1)` takes the newest "msg_send" event, the one logged for the regenerate. Its count is
    // 1 because the cut-off version did not count.
    expect(
      world.analytics.events.filter((e) => e.name === 'msg_send').at(-1)?.properties,
    ).toMatchObject({
      action: 'succeed',
      reply_count: 1,
    });
    // `show` works out the status anew from the messages it puts in place, so going back to the
    // cut-off version brings the retry state back.
    await reloaded.showVersion(1);
    expect(shown(reloaded.messages)).toEqual([
      ['Hel', 'partial'],
      ['Q', 'whole'],
    ]);
    expect(reloaded.status).toBe(SessionStatus.responseError);
  });

  it('keeps a stopped answer marked stopped, as a reply', async () => {
    const world = await createWorld();
    const held = gate();
    world.completion.streams.push({
      items: [piece('Hel'), piece('lo')],
      pauses: [undefined, held.promise],
    });
    const controller = world.controller();
    await controller.start();
    const sent = controller.sendMessage('Q');
    await until(() => controller.messages[0]?.content === 'Hel');
    // The gate stays shut, so it is the stop that lets `sent` resolve.
    controller.stopResponse();
    await sent;
    const reopened = await reopen(world);
    expect(shown(reopened.messages)).toEqual([
      ['Hel', 'stopped'],
      ['Q', 'whole'],
    ]);
    expect(reopened.status).toBe(SessionStatus.initial);
    // A stopped answer counts as a reply, where the cut-off one in the test above leaves the count
    // at 0: the user chose to end it there.
    expect(reopened.currentSession!.replyCount).toBe(1);
  });

  it('after a failed regenerate, retry keeps every version', async () => {
    const world = await createWorld();
    const controller = await answered(world, 'One');
    // The stream breaks after its first piece, so the new version exists with the text "Tw".
    world.completion.streams.push({ items: [piece('Tw')], failure: new TypeError('cut') });
    await controller.regenerateAnswer();
    expect(controller.status).toBe(SessionStatus.responseError);
    expect(shown(controller.messages.slice(0, 1))).toEqual([['Tw', 'partial']]);

    world.completion.streams.push({ items: [piece('Three')] });
    // The exchange already has versions, so the retry adds one where it might have deleted the
    // failed answer: "One" is 1, "Tw" is 2 and "Three" is 3. Showing versions 1 and 2 afterwards
    // proves that both are still stored.
    await controller.retryLastMessage();
    expect(controller.answerVersions).toEqual({ position: 3, count: 3 });
    await controller.showVersion(1);
    expect(controller.messages[0]!.content).toBe('One');
    await controller.showVersion(2);
    expect(shown(controller.messages.slice(0, 1))).toEqual([['Tw', 'partial']]);
  });
});

describe('a failed question among later ones', () => {
  it('keeps its mark after another send, and is asked again from there', async () => {
    const world = await createWorld();
    world.completion.streams.push({ items: [], failure: new TypeError('offline') });
    const controller = world.controller();
    await controller.start();
    // Resolves although the stream fails: the failure is told by the status, and the question
    // stays without an answer.
    await controller.sendMessage('Lost');
    await controller.sendMessage('Later');
    // The list runs newest first: the reply to "Later", then "Later", then "Lost" at index 2.
    const lost = controller.messages[2]!;
    expect([lost.content, controller.status]).toEqual(['Lost', SessionStatus.initial]);

    // Takes a question from further back, where `retryLastMessage` deals with the newest one.
    await controller.retryQuestion(lost);
    // "Lost" moves to the top with its new answer and appears once: it is taken from its old
    // place, not repeated there.
    expect(controller.messages.map((m) => m.content)).toEqual(['Hello', 'Lost', 'Hello', 'Later']);
    const stored = await world.store.sessionMessages(controller.currentSession!.id);
    expect(stored.map((m) => m.content)).toEqual(['Hello', 'Lost', 'Hello', 'Later']);
  });
});

describe('copy and share', () => {
  it('copies any message, the user\u2019s own too, and shares answers; without a share sheet it copies', async () => {
    const world = await createWorld();
    const controller = await answered(world, 'An answer');
    const [reply, question] = controller.messages;
    await controller.copyMessage(question!);
    expect(world.clipboard).toEqual(['Q']);

    // The sheet reports that it can't be used, the one outcome here that must lead to a copy.
    world.setShareResult({ status: 'unavailable', raw: 'Share is not supported' });
    await controller.shareMessage(reply!);
    expect(world.shared).toEqual(['An answer']);
    // The text was offered to the share sheet first and copied after its answer, so the clipboard
    // gains a second entry.
    expect(world.clipboard).toEqual(['Q', 'An answer']);
    expect(world.notices.at(-1)).toMatch(/copied/);
    expect(AnswerState.whole).toBe(reply!.state);
  });
});

describe('a new chat', () => {
  it('leaves the conversation as stored, and the next question starts another; refused mid-answer', async () => {
    const world = await createWorld();
    const held = gate();
    world.completion.streams.push({
      items: [piece('A'), piece('B')],
      pauses: [undefined, held.promise],
    });
    const controller = world.controller();
    await controller.start();
    const sent = controller.sendMessage('First');
    await until(() => controller.messages[0]?.content === 'A');
    // Mid-answer the call must change nothing. Clearing the list here would leave the arriving
    // answer without the conversation it belongs to.
    controller.startNewChat();
    expect(controller.messages.map((m) => m.content)).toEqual(['A', 'First']);
    held.open();
    await sent;
    // Kept now, because `currentSession` is undefined once the new chat starts.
    const first = controller.currentSession!;

    controller.startNewChat();
    expect([controller.currentSession, controller.messages.length]).toEqual([undefined, 0]);
    await controller.sendMessage('Second');
    expect(controller.currentSession!.id).not.toBe(first.id);
    // The first conversation holds the whole "AB": neither the refused call nor the later new chat
    // cut its answer short.
    expect((await world.store.sessionMessages(first.id)).map((m) => m.content)).toEqual([
      'AB',
      'First',
    ]);
  });
});
