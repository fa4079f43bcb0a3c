import { AppNavigation, type Navigator } from './navigation';
import { buildRoute, parseRouteQuery, routeName } from './route-query';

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

  it('leaves out a value whose percent-encoding is broken', () => {
    const params = parseRouteQuery('/chat?session=%E0%A4%A&chatEnterReason=home_send');
    expect(params.has('session')).toBe(false);
    expect(params.get('chatEnterReason')).toBe('home_send');
  });
});

describe('AppNavigation', () => {
  const session = { toJson: () => '{"id":1,"title":"a & b"}' };

  it('openChat adds the parameters in order, the reason last', () => {
    const navigator = new RecordingNavigator('/home');
    new AppNavigation(navigator).openChat('home_recent', session, 'first\nsecond');
    const pushed = navigator.currentRoute();
    expect([...parseRouteQuery(pushed).entries()]).toEqual([
      ['session', '{"id":1,"title":"a & b"}'],
      ['messageContent', 'first\nsecond'],
      ['chatEnterReason', 'home_recent'],
    ]);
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
    new AppNavigation(navigator).goHome();
    expect(navigator.stack).toEqual(['/home']);
  });
});
