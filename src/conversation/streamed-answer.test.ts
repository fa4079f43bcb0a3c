/** @jest-environment node */
import { reaction } from 'mobx';

import { type CompletionStream, type CompletionStreamItem } from '@/completion';
import { ChatRoleType, SessionStatus } from '@/store';

import { createWorld, piece, quotaError, streamOfItems } from './conversation-test-kit';

/** A frame clock the test advances by hand. */
function manualFrames() {
  const waiting: (() => void)[] = [];
  return {
    requestFrame: (callback: () => void) => void waiting.push(callback),
    draw: () => waiting.splice(0).forEach((callback) => callback()),
  };
}

/** A stream whose items are pieces of text, or `'frame'` where the screen draws a frame. */
function streamOf(steps: (string | 'frame')[], draw: () => void, failure?: Error) {
  return async function* (): AsyncGenerator<CompletionStreamItem> {
    for (const step of steps) {
      if (step === 'frame') draw();
      else yield piece(step);
    }
    if (failure) throw failure;
  };
}

async function chatWith(steps: (string | 'frame')[], failure?: Error) {
  const world = await createWorld();
  const frames = manualFrames();
  jest
    .spyOn(world.completion, 'streamCompletion')
    .mockImplementation(() => streamOfItems(streamOf(steps, frames.draw, failure)));
  const controller = world.controller(
    { chatEnterReason: 'home_card_chat' },
    { requestFrame: frames.requestFrame },
  );
  await controller.start();
  const shown: string[] = [];
  // The text drawn: the answer's row id and its end, which come later, draw no new text.
  const stop = reaction(
    () => {
      const newest = controller.messages[0];
      return newest?.role === ChatRoleType.assistant ? newest.content : undefined;
    },
    (content) => {
      if (content !== undefined) shown.push(content);
    },
  );
  return { world, controller, shown, stop };
}

describe('a streamed answer', () => {
  it('is drawn once a frame with the text that arrived since the last one, and whole before it is stored', async () => {
    const { world, controller, shown, stop } = await chatWith([
      'A',
      'B',
      'C',
      'frame',
      'D',
      'E',
      'frame',
      'frame',
      'F',
    ]);
    const shownWhenStored: string[] = [];
    const finishAnswer = world.store.finishAnswer.bind(world.store);
    jest.spyOn(world.store, 'finishAnswer').mockImplementation((id, content, state) => {
      shownWhenStored.push(controller.messages[0]!.content);
      return finishAnswer(id, content, state);
    });

    await controller.sendMessage('Q');
    stop();

    // The first piece starts the bubble; each frame adds what came in meanwhile; the rest comes
    // before storing; the stored message then replaces the shown one with the same text.
    expect(shown).toEqual(['A', 'ABC', 'ABCDE', 'ABCDEF']);
    expect(shownWhenStored).toEqual(['ABCDEF']);
    const stored = await world.store.sessionMessages(controller.currentSession!.id);
    expect(stored.map((m) => [m.role, m.content])).toEqual([
      ['assistant', 'ABCDEF'],
      ['user', 'Q'],
    ]);
    expect(controller.status).toBe(SessionStatus.initial);
  });

  it('shows and keeps everything that arrived when the stream fails between frames', async () => {
    const { world, controller, shown, stop } = await chatWith(
      ['Par', 'frame', 'ti', 'al'],
      new TypeError('network connection lost'),
    );
    await controller.sendMessage('Q');
    stop();

    expect(shown).toEqual(['Par', 'Partial']);
    expect(controller.status).toBe(SessionStatus.responseError);
    const stored = await world.store.sessionMessages(controller.currentSession!.id);
    expect(stored.map((m) => [m.content, m.state])).toEqual([
      ['Partial', 'partial'],
      ['Q', 'whole'],
    ]);
    expect(controller.messages.slice()).toEqual(stored);
  });

  it('shows the pieces of a run that come before an error in it, and keeps them cut off', async () => {
    const world = await createWorld();
    const runs: CompletionStreamItem[][] = [
      [piece('', 'assistant'), piece('A'), piece('B')],
      [piece('C'), quotaError, piece('D')],
    ];
    const stream: CompletionStream = {
      [Symbol.asyncIterator]: () => {
        throw new Error('the controller reads the stream in runs');
      },
      batches: () => ({
        async *[Symbol.asyncIterator]() {
          yield* runs;
        },
      }),
    };
    jest.spyOn(world.completion, 'streamCompletion').mockReturnValue(stream);
    const frames = manualFrames();
    const controller = world.controller({}, { requestFrame: frames.requestFrame });
    await controller.start();

    await controller.sendMessage('Q');

    expect(controller.status).toBe(SessionStatus.responseError);
    expect(controller.failureReason).toBe('errReasonRateLimit');
    const stored = await world.store.sessionMessages(controller.currentSession!.id);
    expect(stored.map((m) => [m.content, m.state])).toEqual([
      ['ABC', 'partial'],
      ['Q', 'whole'],
    ]);
    expect(controller.messages.slice()).toEqual(stored);
  });
});
