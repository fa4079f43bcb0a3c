import { AppNavigation, handOverParam, type Navigator } from './navigation';
import { buildRoute, routeName } from './route-query';

/** How a browser or the router reads the query of an address. */
function parseRouteQuery(href: string): Map<string, string> {
  return new Map(new URL(href, 'https://app.test').searchParams);
}

class RecordingNavigator implements Navigator {
  stack: string[];
  constructor(...stack: string[]) {
    this.stack = stack;
  }
  currentRoute() {
    return this.stack[this.stack.length - 1] ?? '/';
  }
  push(href: string) {
    this.stack.push(href);
  }
  resetTo(href: string) {
    this.stack = [href];
  }
  replace(href: string) {
    this.stack[this.stack.length - 1] = href;
  }
  canGoBack() {
    return this.stack.length > 1;
  }
  back() {
    this.stack.pop();
  }
}

describe('route parameters', () => {
  it.each([
    ['spaces', 'a title with  spaces '],
    ['quotes', `"double" and 'single'`],
    ['ampersand and equals', 'a&b=c&&==d'],
    ['percent and plus', '100% + 1 = %20%'],
    ['line breaks', 'line one\nline two\r\nline three'],
    ['non-ASCII', 'Grüße, 你好, 🙂'],
    ['JSON text', JSON.stringify({ id: 7, title: 'Say "hi" & go=now\n' })],
  ])('round-trips a value holding %s', (_case, value) => {
    const href = buildRoute('/chat', [
      ['session', value],
      ['chatEnterReason', 'home_recent'],
    ]);
    expect(routeName(href)).toBe('/chat');
    const params = parseRouteQuery(href);
    expect(params.get('session')).toBe(value);
    expect(params.get('chatEnterReason')).toBe('home_recent');
  });
});

describe('AppNavigation', () => {
  const session = { id: 1, title: 'a & b' };

  it('openChat adds the parameters in order, the reason last, and hands the message over in memory', async () => {
    const navigator = new RecordingNavigator('/home');
    const navigation = new AppNavigation(navigator);
    navigation.openChat('home_recent', session, 'first\nsecond');
    const params = parseRouteQuery(navigator.currentRoute());
    expect([...params.keys()]).toEqual(['session', handOverParam, 'chatEnterReason']);
    // The address names the conversation by its id alone.
    expect(params.get('session')).toBe('1');
    expect(navigator.currentRoute()).not.toContain('first');
    const ticket = params.get(handOverParam);
    expect(navigation.handOver.take(ticket)).toBe('first\nsecond');
    expect(navigation.handOver.take(ticket)).toBeUndefined();
  });

  it('openChat onto a chat pushes nothing and keeps no message', () => {
    const navigator = new RecordingNavigator('/home', '/chat?chatEnterReason=home_send');
    const navigation = new AppNavigation(navigator);
    const give = jest.spyOn(navigation.handOver, 'give');
    navigation.openChat('home_send', undefined, 'again');
    expect(navigator.stack).toHaveLength(2);
    expect(navigation.handOver.take(give.mock.results[0]!.value as string)).toBeUndefined();
  });

  it('openChat without session or message carries only the reason', () => {
    const navigator = new RecordingNavigator('/home');
    new AppNavigation(navigator).openChat('home_card_chat');
    expect(navigator.currentRoute()).toBe('/chat?chatEnterReason=home_card_chat');
  });

  it('pushing the current route does nothing', () => {
    const navigator = new RecordingNavigator('/home', '/chat?chatEnterReason=home_send');
    new AppNavigation(navigator).openChat('home_card_chat');
    expect(navigator.stack).toHaveLength(2);
  });

  it('goHome on "/home" leaves the stack alone', () => {
    const navigator = new RecordingNavigator('/home');
    new AppNavigation(navigator).goHome();
    expect(navigator.stack).toEqual(['/home']);
  });

  it('goHome elsewhere makes "/home" the only route', () => {
    const navigator = new RecordingNavigator('/intro');
    const navigation = new AppNavigation(navigator);
    navigation.goHome();
    expect(navigator.stack).toEqual(['/home']);
    expect(navigation.takeHomeAskedFor()).toBe(false);
  });

  it('goHome asked for by the user keeps the home screen, even with nothing to list', () => {
    const navigation = new AppNavigation(new RecordingNavigator('/no/such/page'));
    navigation.goHome(true);
    expect(navigation.takeHomeAskedFor()).toBe(true);
    expect(navigation.takeHomeAskedFor()).toBe(false);
  });

  it.each([
    ['a screen under it', ['/home', '/chat'], ['/home'], false],
    ['a screen opened on its own', ['/setting'], ['/home'], true],
  ])('back over %s', (_case, stack, after, askedFor) => {
    const navigator = new RecordingNavigator(...stack);
    const navigation = new AppNavigation(navigator);
    navigation.back();
    expect(navigator.stack).toEqual(after);
    expect(navigation.takeHomeAskedFor()).toBe(askedFor);
    expect(navigation.takeHomeAskedFor()).toBe(false);
  });

  describe('showChat, from the conversations beside a chat', () => {
    const chatOf = (id?: number) =>
      buildRoute('/chat', [
        ...(id === undefined ? [] : [['session', String(id)] as const]),
        ['chatEnterReason', 'sessions_list'],
      ]);
    const conversation = (id: number) => ({ id, title: `t${id}` });

    it.each<[string, string[], number | undefined, string[]]>([
      ['stacks a chat over the home screen', ['/home'], 2, ['/home', chatOf(2)]],
      ['replaces the conversation on screen', ['/home', chatOf(1)], 2, ['/home', chatOf(2)]],
      ['replaces it with a new chat', ['/home', chatOf(1)], undefined, ['/home', chatOf()]],
      ['keeps the conversation already shown', ['/home', chatOf(2)], 2, ['/home', chatOf(2)]],
      [
        'keeps the conversation shown under an address of the old form',
        ['/home', `/chat?session=${encodeURIComponent('{"id":2,"title":"t2"}')}`],
        2,
        ['/home', `/chat?session=${encodeURIComponent('{"id":2,"title":"t2"}')}`],
      ],
      [
        'keeps a new chat already shown',
        ['/home', '/chat?handOver=x'],
        undefined,
        ['/home', '/chat?handOver=x'],
      ],
    ])('%s', (_case, stack, id, expected) => {
      const navigator = new RecordingNavigator(...stack);
      new AppNavigation(navigator).showChat(
        'sessions_list',
        id === undefined ? undefined : conversation(id),
      );
      expect(navigator.stack).toEqual(expected);
    });
  });
});
