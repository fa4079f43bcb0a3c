/** @jest-environment node */
import { ChatRoleType } from '@/store';
import { PreferenceValue } from '@/store/preferences';

import { answer, createWorld, piece } from './conversation-test-kit';
import { titleInstruction } from './generate-title';
import { HistoryWindowPicker } from './history-picker';
import { HistoryMode } from './history-window';

/**
 * Taken from createWorld's own return type, so the helpers below follow the test kit when the
 * world changes shape.
 */
type World = Awaited<ReturnType<typeof createWorld>>;

/**
 * Writes both values into the world's preferences. Without a mode it sets lastMessages, so a later
 * call that omits it also puts the mode back.
 */
function setPreferences(world: World, instructions: string, mode = HistoryMode.lastMessages) {
  PreferenceValue.of(world.preferences, 'newConversationInstructions').value = instructions;
  PreferenceValue.of(world.preferences, 'historyMode').value = mode;
}

async function newChat(world: World) {
  const controller = world.controller({ chatEnterReason: 'home_send' });
  await controller.start();
  return controller;
}

/**
 * Builds a second controller from the stored session's JSON, so what a test then sees comes from
 * the store and not from the first controller's memory. The id must exist, as a missing session
 * throws at toJson.
 */
async function reopen(world: World, sessionId: number) {
  const session = await world.store.findSession(sessionId);
  const controller = world.controller({ session: session!.toJson() });
  await controller.start();
  return controller;
}

/**
 * k counts from zero over the streamed requests of the whole world, whichever conversation sent
 * them. Title requests are recorded in a separate list and don't shift it.
 */
const sentRoles = (world: World, k: number) =>
  world.completion.streamRequests[k]!.messages.map((m) => m.role);

describe('instructions', () => {
  it.each([HistoryMode.lastMessages, HistoryMode.asMuchAsFits])(
    'go first in every request of a new conversation in %s mode, and never in the title request',
    async (mode) => {
      const world = await createWorld();
      setPreferences(world, 'Answer like a pirate.', mode);
      const controller = await newChat(world);
      // Four questions are enough for lastMessages to cut: the fourth goes out with seven messages
      // in the conversation and the first two are dropped. The checks below therefore also show
      // that the instructions survive the cut.
      for (const question of ['q1', 'q2', 'q3', 'q4']) await controller.sendMessage(question);

      for (const request of world.completion.streamRequests) {
        expect(request.messages[0]).toEqual({
          role: ChatRoleType.system,
          content: 'Answer like a pirate.',
        });
        expect(request.messages.filter((m) => m.role === 'system')).toHaveLength(1);
        expect(request.messages.at(-1)?.role).toBe('user');
      }
      expect(world.completion.titleRequests).toHaveLength(1);
      // Compares the whole list, so a system message slipping into the title request would fail
      // here.
      expect(world.completion.titleRequests[0]!.messages).toEqual([
        { role: 'user', content: 'q1' },
        { role: 'assistant', content: 'Hello' },
        { role: 'user', content: titleInstruction },
      ]);
    },
  );

  it('are stored with the conversation, and a later change of the settings leaves it be', async () => {
    const world = await createWorld();
    setPreferences(world, 'Be brief.');
    const first = await newChat(world);
    await first.sendMessage('hello');
    const id = first.currentSession!.id;

    setPreferences(world, 'Be verbose.');
    const reopened = await reopen(world, id);
    expect(reopened.instructions).toBe('Be brief.');
    await reopened.sendMessage('again');
    // Index 1 is the reopened conversation's request; index 0 was "hello" from the first
    // controller.
    expect(world.completion.streamRequests[1]!.messages[0]!.content).toBe('Be brief.');
    // A new conversation takes the new settings.
    const second = await newChat(world);
    await second.sendMessage('other');
    expect(world.completion.streamRequests[2]!.messages[0]!.content).toBe('Be verbose.');
  });

  it('change for one conversation only, from the next question on, and can be removed', async () => {
    const world = await createWorld();
    setPreferences(world, 'Global.');
    const one = await newChat(world);
    await one.sendMessage('a');
    const other = await newChat(world);
    await other.sendMessage('b');

    // Both conversations have already sent once, as requests 0 and 1, so "a2" is request 2 and
    // "b2" is request 3.
    await one.saveInstructions('Only here.');
    await one.sendMessage('a2');
    await other.sendMessage('b2');
    expect(world.completion.streamRequests[2]!.messages[0]!.content).toBe('Only here.');
    expect(world.completion.streamRequests[3]!.messages[0]!.content).toBe('Global.');
    expect(await world.store.sessionInstructions(one.currentSession!.id)).toBe('Only here.');
    // Exact equality also pins that the event carries just the empty flag and not the text. It is
    // checked before the second save below, so one event is expected.
    expect(
      world.analytics.events.filter((e) => e.name === 'conversation_instructions_save'),
    ).toEqual([{ name: 'conversation_instructions_save', properties: { empty: 0 } }]);

    // Blank text removes the instructions: the next request has no system message at all, neither
    // a blank one nor a return to "Global.".
    await one.saveInstructions('   ');
    await one.sendMessage('a3');
    expect(sentRoles(world, 4)).not.toContain('system');
  });

  it('set before the first question are the ones the new conversation is created with', async () => {
    const world = await createWorld();
    const controller = await newChat(world);
    expect(controller.instructions).toBeUndefined();
    // No question has been sent yet, so the text has to be kept until the first send creates the
    // conversation; the store is read afterwards to prove it arrived.
    await controller.saveInstructions('Use metric units.');
    await controller.sendMessage('How far is the moon?');
    expect(await world.store.sessionInstructions(controller.currentSession!.id)).toBe(
      'Use metric units.',
    );
    expect(world.completion.streamRequests[0]!.messages[0]!.content).toBe('Use metric units.');
  });
});

describe('how much of the conversation is sent', () => {
  it('carries the first question to the tenth message with "as much as fits", and not without', async () => {
    // Each mode gets its own world, so request indexes start again at 0.
    for (const [mode, carried] of [
      [HistoryMode.asMuchAsFits, true],
      [HistoryMode.lastMessages, false],
    ] as const) {
      const world = await createWorld();
      setPreferences(world, '', mode);
      const controller = await newChat(world);
      for (let k = 1; k <= 5; k += 1) {
        world.completion.streams.push({ items: [piece(`answer ${k}`)] });
        await controller.sendMessage(k === 1 ? 'My name is Ada.' : `question ${k}`);
      }
      // The fifth question goes out after four questions and four answers, making nine messages;
      // its answer will be the tenth.
      const tenth = world.completion.streamRequests[4]!.messages;
      expect(tenth.some((m) => m.content === 'My name is Ada.')).toBe(carried);
      // A zero-based position from the oldest message: with nine messages and 4 as the first sent,
      // the last five went out. Undefined means nothing was left out.
      expect(controller.firstSentFromOldest).toBe(carried ? undefined : 4);
    }
  });

  it('marks where the cut fell when earlier messages were left out', async () => {
    const world = await createWorld();
    setPreferences(world, '', HistoryMode.lastMessages);
    const controller = await newChat(world);
    // The third question makes five messages, which still fit whole; the fourth makes seven, so
    // the cut falls at 7 - 5 = 2.
    for (let k = 1; k <= 3; k += 1) await controller.sendMessage(`q${k}`);
    // The third question went with everything before it.
    expect(controller.firstSentFromOldest).toBeUndefined();
    await controller.sendMessage('q4');
    // Seven messages when the fourth went out: the first question and its answer were left out.
    expect(controller.firstSentFromOldest).toBe(2);
  });

  it('sends the question when the tokenizer cannot be had, counting by estimate', async () => {
    const world = await createWorld();
    setPreferences(world, '', HistoryMode.asMuchAsFits);
    // This promise neither resolves nor rejects, so sendMessage can finish only if the picker
    // stops waiting for the tokenizer.
    const never = () => new Promise<never>(() => {});
    // Built by hand because newChat can't replace the picker, so start must be called here too.
    // The picker gets the same preferences as the world and so sees the mode set above.
    const controller = world.controller(
      {},
      { historyPicker: new HistoryWindowPicker(world.preferences, never, 10) },
    );
    await controller.start();
    world.completion.titles.push(answer('t'));
    await controller.sendMessage('still sent');
    expect(world.completion.streamRequests[0]!.messages).toEqual([
      { role: 'user', content: 'still sent' },
    ]);
  });
});
