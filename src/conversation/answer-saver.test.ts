/** @jest-environment node */
import { AnswerState, ChatRoleType } from '@/store';
import { createTestStore } from '@/store/store-test-helpers';

import { answerSaveMillis, AnswerSaver } from './answer-saver';
import { gate, settle } from './conversation-test-kit';

/** A saver over a real store, with a timer the test fires by hand. */
async function saverWorld() {
  const { store } = createTestStore();
  const session = await store.createSession('Q');
  await store.addMessage('Q', ChatRoleType.user, session.id);
  // `setTimer` only records the callback here, so nothing is written on a timer until `fire` runs
  // it.
  const timers: { callback: () => void; millis: number }[] = [];
  const errors: unknown[] = [];
  const ids: number[] = [];
  const saver = new AnswerSaver(
    session.id,
    {
      store,
      reportError: (error) => errors.push(error),
      setTimer: (callback, millis) => timers.push({ callback, millis }),
      clearTimer: () => {},
    },
    (id) => ids.push(id),
  );
  // The answer is stored after the question yet read at index 0: these tests rely on the session's
  // messages coming newest first.
  const storedAnswer = async () => (await store.sessionMessages(session.id))[0];
  // Takes the oldest recorded timer off the list and fails if there is none; what stays in the
  // list has not been fired yet.
  const fire = async () => {
    timers.shift()!.callback();
    await settle();
  };
  return { store, saver, timers, errors, ids, storedAnswer, fire };
}

describe('AnswerSaver', () => {
  it('makes the row at the first text, then writes the newest text once a timer interval', async () => {
    const { saver, timers, ids, storedAnswer, fire, store } = await saverWorld();
    saver.shown('A');
    await settle();
    expect(ids).toHaveLength(1);
    expect(await storedAnswer()).toMatchObject({ content: 'A', state: AnswerState.partial });

    // Spied on only after the row exists, so the calls counted are those of later texts.
    const writes = jest.spyOn(store, 'saveAnswerText');
    saver.shown('AB');
    saver.shown('ABC');
    // Both texts share one timer, and its write takes the newest, `ABC`; `AB` is never written.
    expect(timers.map((t) => t.millis)).toEqual([answerSaveMillis]);
    await fire();
    expect(writes.mock.calls).toEqual([[ids[0], 'ABC']]);
    expect((await storedAnswer())!.content).toBe('ABC');
    // Nothing new shown: no timer, no write.
    expect(timers).toHaveLength(0);
  });

  it('runs one write at a time, and its end stores the whole text last', async () => {
    const { saver, timers, storedAnswer, fire, store } = await saverWorld();
    saver.shown('A');
    await settle();
    const held = gate();
    // The real method is bound before the spy replaces it; calling `store.saveAnswerText` from
    // inside the mock would call the mock again.
    const save = store.saveAnswerText.bind(store);
    const writes = jest
      .spyOn(store, 'saveAnswerText')
      .mockImplementation(async (id, content) => (await held.promise, save(id, content)));
    saver.shown('AB');
    await fire();
    saver.shown('ABC');
    // The write of "AB" is under way: no second one is started meanwhile.
    expect(timers).toHaveLength(0);

    // Not awaited yet: the end has to arrive while the write of `AB` is still held at the gate.
    const finished = saver.finish('ABCD', AnswerState.whole);
    held.open();
    const stored = await finished;
    // `ABC` is skipped, and the final text does not go through `saveAnswerText`, so `AB` stays its
    // single call.
    expect(writes.mock.calls.map((call) => call[1])).toEqual(['AB']);
    expect([stored.content, stored.state]).toEqual(['ABCD', AnswerState.whole]);
    expect(await storedAnswer()).toMatchObject({ content: 'ABCD', state: AnswerState.whole });
  });

  it('reports a failed write once, tries no more, and still stores the end', async () => {
    const { saver, timers, errors, storedAnswer, fire, store } = await saverWorld();
    saver.shown('A');
    await settle();
    // Every later call would fail too, so a retry would show as a second error, yet `finish` still
    // succeeds.
    jest.spyOn(store, 'saveAnswerText').mockRejectedValue(new Error('disk full'));
    saver.shown('AB');
    await fire();
    saver.shown('ABC');
    expect(timers).toHaveLength(0);
    expect(errors).toEqual([new Error('disk full')]);
    await saver.finish('ABC, cut', AnswerState.partial);
    expect(await storedAnswer()).toMatchObject({ content: 'ABC, cut', state: AnswerState.partial });
  });

  it('stores the end as a new row when the first one could not be made', async () => {
    const { saver, errors, storedAnswer, store } = await saverWorld();
    // Fails one call only, after `saverWorld` has stored the question, so `finish` can still add
    // the row.
    jest.spyOn(store, 'addMessage').mockRejectedValueOnce(new Error('busy'));
    saver.shown('A');
    await settle();
    expect(errors).toHaveLength(1);
    await saver.finish('All of it', AnswerState.stopped);
    expect(await storedAnswer()).toMatchObject({
      content: 'All of it',
      state: AnswerState.stopped,
    });
  });
});
