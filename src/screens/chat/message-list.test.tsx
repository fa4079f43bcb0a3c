import { FlatList, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { createWorld, gate, piece } from '@/conversation/conversation-test-kit';
import { ChatMessage, ChatRoleType, SessionStatus } from '@/store';

import { MessageList } from './message-list';

const bubbleRenders: string[] = [];

// Counts renders of each bubble, keeping the real bubble and its memo comparison.
jest.mock('./message-bubble', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./message-bubble')>('./message-bubble');
  const memoised = actual.MessageBubble as unknown as {
    type: React.ComponentType<import('./message-bubble').MessageBubbleProps>;
    compare: (a: object, b: object) => boolean;
  };
  function CountedBubble(props: import('./message-bubble').MessageBubbleProps) {
    bubbleRenders.push(props.message.content);
    return React.createElement(memoised.type, props);
  }
  return { ...actual, MessageBubble: React.memo(CountedBubble, memoised.compare) };
});

const question = new ChatMessage(1, 'Question', ChatRoleType.user, new Date(1));
const answer = new ChatMessage(2, '\n  The **answer**.  \n', ChatRoleType.assistant, new Date(2));

async function listWith(messages: ChatMessage[], status: SessionStatus) {
  const world = await createWorld();
  const controller = world.controller();
  runInAction(() => {
    controller.messages.replace(messages);
    controller.state.status = status;
  });
  render(<MessageList controller={controller} />);
  return { world, controller };
}

/** The rows in the order of the views, which is the order a screen reader walks them in. */
function rows(): string[] {
  const list = screen.getByTestId('MessageList');
  return within(list)
    .queryAllByTestId(/^(TypingIndicator|ResponseErrorRow|MessageBubble)$/)
    .map((row) => {
      if (row.props.testID !== 'MessageBubble') return row.props.testID as string;
      const text = textContent(within(row).getByTestId('MessageBubble.text')).trim();
      const actions = within(row).queryByTestId('MessageBubble.actions') ? '+actions' : '';
      return `${text}${actions}`;
    });
}

/** The text drawn inside an element, whatever the views and texts that hold it. */
function textContent(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textContent).join('');
}

describe('MessageList', () => {
  // The controller holds the newest message first; the rows read oldest first, ending with what
  // sits at the bottom of the screen.
  it.each<[string, ChatMessage[], SessionStatus, string[]]>([
    ['sending', [question], SessionStatus.sending, ['Question', 'TypingIndicator']],
    ['sending before any message', [], SessionStatus.sending, ['TypingIndicator']],
    ['responding', [answer, question], SessionStatus.responding, ['Question', 'The answer.']],
    [
      'a finished answer',
      [answer, question],
      SessionStatus.initial,
      ['Question', 'The answer.+actions'],
    ],
    [
      'a failed exchange',
      [answer, question],
      SessionStatus.responseError,
      ['Question', 'The answer.+actions', 'ResponseErrorRow'],
    ],
    ['a question without answer', [question], SessionStatus.initial, ['Question']],
  ])('%s', async (_case, messages, status, expected) => {
    await listWith(messages, status);
    expect(rows()).toEqual(expected);
  });

  it('copies the answer as stored, not as shown', async () => {
    const { world } = await listWith([answer, question], SessionStatus.initial);
    await act(async () => {
      fireEvent.press(screen.getByTestId('MessageBubble.action.content-copy'));
    });
    expect(world.clipboard).toEqual(['\n  The **answer**.  \n']);
  });

  describe('reporting an answer', () => {
    const older = new ChatMessage(2, 'Paris is in **Spain**.', ChatRoleType.assistant, new Date(2));
    const newer = new ChatMessage(4, 'It is not.', ChatRoleType.assistant, new Date(4));
    const second = new ChatMessage(3, 'Really?', ChatRoleType.user, new Date(3));
    /** The bubble's actions, revealed by a long press where they wait for one. */
    const actionsOf = (bubble: ReactTestInstance) => {
      fireEvent(bubble, 'longPress');
      return within(bubble)
        .queryAllByTestId(/^MessageBubble\.(action|moreAction)\./)
        .map((action) => String(action.props.testID).replace(/^MessageBubble\.\w+\./, ''));
    };

    it('every finished answer offers it, the older ones too; a question does not', async () => {
      await listWith([newer, second, older, question], SessionStatus.initial);
      const flagged = screen
        .getAllByTestId('MessageBubble')
        .map((bubble) => actionsOf(bubble).includes('outlined-flag'));
      expect(flagged).toEqual([false, true, false, true]);
    });

    it('logs the reason alone and opens the mail form with the answer in it', async () => {
      const { world } = await listWith([newer, second, older, question], SessionStatus.initial);
      const olderBubble = screen.getAllByTestId('MessageBubble')[1]!;
      fireEvent(olderBubble, 'longPress');
      fireEvent.press(within(olderBubble).getByTestId('MessageBubble.moreAction.outlined-flag'));
      expect(screen.getByTestId('ReportDialog')).toBeVisible();
      await act(async () => {
        fireEvent.press(screen.getByTestId('ReportDialog.wrong'));
      });
      const reports = world.analytics.events.filter((event) => event.name === 'msg_report');
      expect(reports).toEqual([{ name: 'msg_report', properties: { reason: 'wrong' } }]);
      expect(world.opened).toHaveLength(1);
      const mail = decodeURIComponent(world.opened[0]!);
      expect(mail).toMatch(/^mailto:report@lumenfold\.test\?subject=Report: Wrong or misleading&/);
      expect(mail).toContain('Paris is in **Spain**.');
      expect(world.notices).toContain('Thank you, the answer is reported.');
      expect(screen.queryByTestId('ReportDialog')).toBeNull();
    });

    it('opens nothing but still logs when the configured form is no mail or web address', async () => {
      const { world } = await listWith([older, question], SessionStatus.initial);
      world.remoteValues.reportAnswerUrl = 'javascript:alert(1)';
      fireEvent.press(screen.getByTestId('MessageBubble.action.outlined-flag'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('ReportDialog.offensive'));
      });
      expect(world.opened).toEqual([]);
      expect(world.analytics.names()).toContain('msg_report');
    });

    it('a cancelled report logs and opens nothing', async () => {
      const { world } = await listWith([older, question], SessionStatus.initial);
      fireEvent.press(screen.getByTestId('MessageBubble.action.outlined-flag'));
      fireEvent.press(screen.getByTestId('ReportDialog.cancel'));
      expect(screen.queryByTestId('ReportDialog')).toBeNull();
      expect(world.analytics.names()).not.toContain('msg_report');
      expect(world.opened).toEqual([]);
    });
  });

  it('shows why the exchange failed under the error row, and retries from it', async () => {
    const { world, controller } = await listWith([], SessionStatus.initial);
    world.completion.streams.push({ items: [], failure: new TypeError('Failed to fetch') });
    await act(() => controller.sendMessage('Again?'));
    expect(controller.status).toBe(SessionStatus.responseError);
    expect(screen.getByTestId('ResponseErrorRow.reason')).toHaveTextContent(
      'No connection to the service.',
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('ResponseErrorRow'));
    });
    expect(world.completion.streamRequests).toHaveLength(2);
    expect(controller.status).toBe(SessionStatus.initial);
    expect(screen.queryByTestId('ResponseErrorRow')).toBeNull();
  });

  it('re-renders only the growing answer for each piece', async () => {
    const { world, controller } = await listWith([], SessionStatus.initial);
    // Each later piece waits for its gate, so every piece is drawn on its own.
    const gates = [gate(), gate(), gate()];
    world.completion.streams.push({
      items: [piece('A'), piece('B'), piece('C'), piece('D')],
      pauses: [undefined, ...gates.map((g) => g.promise)],
    });
    let sent: Promise<void> = Promise.resolve();
    const shown = async (text: string) => {
      for (let waited = 0; !bubbleRenders.includes(text) && waited < 5000; waited += 10) {
        await new Promise((done) => setTimeout(done, 10));
      }
      expect(bubbleRenders).toContain(text);
    };
    await act(async () => {
      sent = controller.sendMessage('Stream it');
      await shown('A');
    });
    const questionRenders = () => bubbleRenders.filter((content) => content === 'Stream it').length;
    const whileStreaming = questionRenders();
    for (const [k, next] of ['AB', 'ABC'].entries()) {
      await act(async () => {
        gates[k]!.open();
        await shown(next);
      });
    }
    // The question was not drawn again for any piece (once idle it may gain its own actions).
    expect(questionRenders()).toBe(whileStreaming);
    await act(async () => {
      gates[2]!.open();
      await sent;
    });
    expect(bubbleRenders).toContain('ABCD');
  });
});

/**
 * The phone's side of the list: it reports its height, its content's height and where it is
 * scrolled, as the native list does, and carries out the list's requests to scroll.
 */
class PhoneList {
  private viewport = 0;
  private content = 0;
  private offset = 0;
  /** Every offset the list asked to scroll to. */
  readonly requests: number[] = [];
  private readonly spy = jest
    .spyOn(FlatList.prototype, 'scrollToOffset')
    .mockImplementation(({ offset }) => void this.requests.push(offset));

  restore() {
    this.spy.mockRestore();
  }

  layout(height: number) {
    this.viewport = height;
    this.report(() =>
      fireEvent(this.host(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
      }),
    );
  }

  grow(height: number) {
    this.content = height;
    this.report(() => fireEvent(this.host(), 'contentSizeChange', 400, height));
  }

  touch() {
    fireEvent(this.host(), 'scrollBeginDrag', this.position());
  }

  scroll(offset: number) {
    this.offset = offset;
    fireEvent.scroll(this.host(), this.position());
  }

  lift() {
    fireEvent(this.host(), 'scrollEndDrag', this.position());
  }

  glide() {
    fireEvent(this.host(), 'momentumScrollBegin', this.position());
  }

  rest() {
    fireEvent(this.host(), 'momentumScrollEnd', this.position());
  }

  /** A finger moves the list to `offset` and lets go without a fling. */
  drag(offset: number) {
    this.touch();
    this.scroll(offset);
    this.lift();
  }

  /** Fires an event; a scroll it leads to lands at once and is reported back, as on a phone. */
  private report(fire: () => void) {
    const asked = this.requests.length;
    fire();
    if (this.requests.length > asked) this.scroll(this.requests.at(-1)!);
  }

  private host() {
    return screen.getByTestId('MessageList');
  }

  private position() {
    return {
      nativeEvent: {
        contentOffset: { x: 0, y: this.offset },
        contentSize: { width: 400, height: this.content },
        layoutMeasurement: { width: 400, height: this.viewport },
      },
    };
  }
}

describe('MessageList keeps to the end on a phone', () => {
  let phone: PhoneList;
  beforeEach(() => (phone = new PhoneList()));
  afterEach(async () => {
    // The list lays out more rows a moment after it scrolls; let that happen inside the test.
    await act(() => new Promise((done) => setTimeout(done, 60)));
    phone.restore();
  });

  type Step =
    ['layout' | 'grow' | 'scroll' | 'drag', number] | ['touch' | 'lift' | 'glide' | 'rest'];

  // Rows: the case, what the phone reports (viewport 600 px high unless it changes), the offsets
  // the list asks to scroll to.
  it.each<[string, Step[], number[]]>([
    [
      'opens at the newest message',
      [
        ['layout', 600],
        ['grow', 1500],
      ],
      [900],
    ],
    [
      'keeps a growing answer in view while at the end',
      [
        ['layout', 600],
        ['grow', 1000],
        ['grow', 1040],
        ['grow', 1100],
      ],
      [400, 440, 500],
    ],
    [
      'keeps the end above the keyboard',
      [
        ['layout', 600],
        ['grow', 1000],
        ['layout', 320],
      ],
      [400, 680],
    ],
    [
      'leaves the reader where they scrolled up to',
      [
        ['layout', 600],
        ['grow', 1000],
        ['drag', 150],
        ['grow', 1200],
        ['layout', 320],
      ],
      [400],
    ],
    [
      'follows again once the reader is back at the end',
      [
        ['layout', 600],
        ['grow', 1000],
        ['drag', 150],
        ['drag', 400],
        ['grow', 1200],
      ],
      [400, 600],
    ],
    [
      'takes a position just short of the end as the end',
      [
        ['layout', 600],
        ['grow', 1000],
        ['drag', 370],
        ['grow', 1100],
      ],
      [400, 500],
    ],
    [
      'waits while a finger holds the list at the end',
      [['layout', 600], ['grow', 1000], ['touch'], ['grow', 1030], ['lift'], ['grow', 1060]],
      [400, 460],
    ],
    [
      'does not stop a fling up from the end',
      [
        ['layout', 600],
        ['grow', 1000],
        ['touch'],
        ['scroll', 390],
        ['lift'],
        ['glide'],
        ['grow', 1030],
        ['scroll', 100],
        ['rest'],
        ['grow', 1060],
      ],
      [400],
    ],
    [
      'takes a new touch as the end of a glide that never reported its end',
      [
        ['layout', 600],
        ['grow', 1000],
        ['touch'],
        ['scroll', 390],
        ['lift'],
        ['glide'],
        ['touch'],
        ['scroll', 400],
        ['lift'],
        ['grow', 1100],
      ],
      [400, 500],
    ],
    [
      'asks nothing while everything fits',
      [
        ['layout', 600],
        ['grow', 300],
        ['grow', 450],
      ],
      [],
    ],
  ])('%s', async (_case, steps, requests) => {
    await listWith([answer, question], SessionStatus.initial);
    for (const step of steps) {
      if (step.length === 1) phone[step[0]]();
      else phone[step[0]](step[1]);
    }
    expect(phone.requests).toEqual(requests);
  });

  it('stands a conversation shorter than the screen at its bottom edge', async () => {
    await listWith([question], SessionStatus.sending);
    // No layout engine runs here: the list's content container is what lays the rows out.
    const content = StyleSheet.flatten(
      screen.getByTestId('MessageList').props.contentContainerStyle,
    );
    expect(content).toMatchObject({ flexGrow: 1, justifyContent: 'flex-end' });
    expect(rows()).toEqual(['Question', 'TypingIndicator']);
  });

  it('follows a question and its streamed answer, not once the reader scrolls up, until their next question', async () => {
    const { world, controller } = await listWith([answer, question], SessionStatus.initial);
    phone.layout(600);
    phone.grow(1000);

    const pieces = [gate(), gate(), gate()];
    world.completion.streams.push({
      items: [piece('One'), piece(' two'), piece(' three')],
      pauses: pieces.map((held) => held.promise),
    });
    let sent: Promise<void> = Promise.resolve();
    act(() => {
      sent = controller.sendMessage('And then?');
    });
    await act(async () => {});
    expect(rows().slice(-2)).toEqual(['And then?', 'TypingIndicator']);
    phone.grow(1100);

    await act(async () => pieces[0]!.open());
    expect(rows().at(-1)).toBe('One');
    phone.grow(1150);
    expect(phone.requests).toEqual([400, 500, 550]);

    phone.drag(200);
    await act(async () => pieces[1]!.open());
    phone.grow(1200);
    await act(async () => pieces[2]!.open());
    await act(() => sent);
    expect(rows().at(-1)).toBe('One two three+actions');
    phone.grow(1250);
    expect(phone.requests).toEqual([400, 500, 550]);

    // The reader's own next question takes the list back to the end, and it follows from there.
    await act(() => controller.sendMessage('One more'));
    expect(phone.requests).toEqual([400, 500, 550, 650]);
    phone.grow(1400);
    expect(phone.requests).toEqual([400, 500, 550, 650, 800]);
  });
});
