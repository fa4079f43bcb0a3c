import { TextEditingHolder } from './text-editing-holder';
import { type DraftStorage, UnsentDrafts } from './unsent-drafts';

class MemoryStorage implements DraftStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('UnsentDrafts', () => {
  it('gives each bar back its draft after the reload, under the place it had when kept', () => {
    const storage = new MemoryStorage();
    const before = new UnsentDrafts(storage);
    const home = new TextEditingHolder();
    const chat = new TextEditingHolder();
    let sessionId: number | undefined;
    before.follow(home, () => 'home');
    before.follow(chat, () => `chat:${sessionId ?? 'new'}`);
    const closed = new TextEditingHolder('closed bar');
    before.follow(closed, () => 'gone')();
    // The new chat got its conversation before the tab let go.
    sessionId = 7;
    home.setText('  ');
    chat.setText('half a question');
    before.keep();

    const after = new UnsentDrafts(storage);
    const [homeAgain, chatAgain, otherChat] = [1, 2, 3].map(() => new TextEditingHolder());
    after.follow(homeAgain!, () => 'home');
    after.follow(otherChat!, () => 'chat:new');
    after.follow(chatAgain!, () => 'chat:7');
    expect([homeAgain!.text, otherChat!.text, chatAgain!.text]).toEqual([
      '',
      '',
      'half a question',
    ]);
    // Each draft comes back once: a later visit of the same place starts empty.
    expect(storage.items.size).toBe(0);
  });

  it('leaves a bar that holds a text as it is', () => {
    const storage = new MemoryStorage();
    storage.setItem('lumenfold.drafts', JSON.stringify({ home: 'kept draft' }));
    const holder = new TextEditingHolder('from a link');
    new UnsentDrafts(storage).follow(holder, () => 'home');
    expect(holder.text).toBe('from a link');
  });

  it.each<[string, DraftStorage | undefined]>([
    ['no storage', undefined],
    [
      'storage that refuses',
      {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('full');
        },
        removeItem: () => undefined,
      },
    ],
    [
      'a value it did not write',
      { getItem: () => '["x"]', setItem: () => undefined, removeItem: () => undefined },
    ],
  ])('keeps nothing and fails nothing with %s', (_case, storage) => {
    const drafts = new UnsentDrafts(storage);
    const holder = new TextEditingHolder('text');
    drafts.follow(holder, () => 'home');
    expect(() => drafts.keep()).not.toThrow();
    expect(holder.text).toBe('text');
  });
});
