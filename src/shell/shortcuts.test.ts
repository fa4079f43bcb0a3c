import { type KeyPress, type ShortcutCommand, ShortcutLayer } from './shortcuts';

const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  inTextField: false,
  inDialog: false,
  ...extra,
});

describe('ShortcutLayer', () => {
  it.each<[string, KeyPress, ShortcutCommand | undefined]>([
    ['Ctrl Shift O', press('O', { ctrlKey: true, shiftKey: true }), 'newChat'],
    ['⌘ Shift O', press('o', { metaKey: true, shiftKey: true }), 'newChat'],
    ['Ctrl O alone', press('o', { ctrlKey: true }), undefined],
    ['Ctrl K', press('k', { ctrlKey: true }), 'focusSearch'],
    ['Ctrl K while typing', press('k', { ctrlKey: true, inTextField: true }), 'focusSearch'],
    ['/', press('/'), 'focusSearch'],
    ['/ while typing', press('/', { inTextField: true }), undefined],
    ['?', press('?', { shiftKey: true }), 'help'],
    ['? while typing', press('?', { shiftKey: true, inTextField: true }), undefined],
    ['Escape', press('Escape'), 'escape'],
    ['Escape while typing', press('Escape', { inTextField: true }), 'escape'],
    ['Shift Escape', press('Escape', { shiftKey: true }), 'focusMessage'],
    ['Alt /', press('/', { altKey: true }), undefined],
    ['a plain letter', press('n'), undefined],
    ['Escape over a dialog', press('Escape', { inDialog: true }), undefined],
    ['Ctrl K over a dialog', press('k', { ctrlKey: true, inDialog: true }), undefined],
  ])('%s', (_case, key, command) => {
    expect(new ShortcutLayer().commandFor(key)).toBe(command);
  });

  it('hands a command to the newest handler that takes it, and forgets removed ones', () => {
    const layer = new ShortcutLayer();
    const ran: string[] = [];
    layer.register('escape', () => void ran.push('screen under'));
    const removeTop = layer.register('escape', () => {
      ran.push('screen on top');
      return false;
    });
    const removeNewest = layer.register('escape', () => void ran.push('newest'));
    expect(layer.handle(press('Escape'))).toBe(true);
    removeNewest();
    layer.handle(press('Escape'));
    removeTop();
    layer.handle(press('Escape'));
    expect(ran).toEqual(['newest', 'screen on top', 'screen under', 'screen under']);
  });

  it('leaves a key nobody takes to the page', () => {
    const layer = new ShortcutLayer();
    layer.register('escape', () => false);
    expect(layer.handle(press('Escape'))).toBe(false);
    expect(layer.handle(press('x'))).toBe(false);
  });
});
