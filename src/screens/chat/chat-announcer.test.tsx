import { AccessibilityInfo } from 'react-native';

import { act, render, screen } from '@testing-library/react-native';

import { createWorld, gate, piece } from '@/conversation/conversation-test-kit';

import { ChatAnnouncer } from './chat-announcer';

const wait = (millis: number) => new Promise((done) => setTimeout(done, millis));

/** The texts the live region has held, in order, blanks left out. */
function follow(): { said: string[]; read: () => void } {
  const said: string[] = [];
  return {
    said,
    read: () => {
      const region = screen.getByTestId('ChatAnnouncer');
      const text = String(region.props.children ?? '');
      if (text !== '' && said.at(-1) !== text) said.push(text);
    },
  };
}

describe('ChatAnnouncer', () => {
  it("says typing, then the whole answer once, never a piece, through the phone's screen reader", async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const world = await createWorld();
    const controller = world.controller();
    const firstPiece = gate();
    const lastPiece = gate();
    world.completion.streams.push({
      items: [piece('Rain'), piece('bows '), piece('come from light.')],
      pauses: [firstPiece.promise, undefined, lastPiece.promise],
    });
    render(<ChatAnnouncer controller={controller} />);
    const { said, read } = follow();

    let sent: Promise<unknown> = Promise.resolve();
    await act(async () => {
      sent = controller.sendMessage('How do rainbows form?');
      await wait(200);
    });
    read();
    await act(async () => {
      firstPiece.open();
      await wait(200);
    });
    read();
    await act(async () => {
      lastPiece.open();
      await sent;
      await wait(200);
    });
    read();
    expect(said).toEqual(['Assistant is typing', 'Rainbows come from light.']);
    expect(spoken.mock.calls).toEqual([['Assistant is typing'], ['Rainbows come from light.']]);
    // Spoken once: the text leaves the tree, so walking the screen does not meet it again.
    await act(async () => {
      await wait(3200);
    });
    expect(String(screen.getByTestId('ChatAnnouncer').props.children ?? '')).toBe('');
    spoken.mockRestore();
  });

  it('says the failure, and says it again after a second failure', async () => {
    const world = await createWorld();
    const controller = world.controller();
    world.completion.streams.push({ items: [], failure: new Error('down') });
    world.completion.streams.push({ items: [], failure: new Error('down again') });
    render(<ChatAnnouncer controller={controller} />);
    const texts: string[] = [];
    const region = () => String(screen.getByTestId('ChatAnnouncer').props.children ?? '');

    for (const attempt of [
      () => controller.sendMessage('Hello?'),
      () => controller.retryLastMessage(),
    ]) {
      await act(async () => {
        await attempt();
        await wait(20);
      });
      texts.push(region());
      await act(async () => {
        await wait(200);
      });
      texts.push(region());
    }
    // Emptied, then filled: a live region speaks only a change.
    const failure = 'Failed to connect, tap retry\nNo connection to the service.';
    expect(texts).toEqual(['', failure, '', failure]);
  });
});
