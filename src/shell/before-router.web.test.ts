/** @jest-environment jsdom */
jest.mock('./tab-claim', () => ({ claimTab: jest.fn() }));

/** Opens the page at `address` with `stored` in its storage, then runs the module as a page does. */
function openAt(address: string, stored: Record<string, string>) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  history.replaceState(null, '', address);
  const entries = history.length;
  let claimTab: jest.Mock | undefined;
  jest.isolateModules(() => {
    // Jest resolves bare names to the phones' files; the browser's are named in full.
    jest.requireActual('./before-router.web.ts');
    claimTab = jest.requireMock<{ claimTab: jest.Mock }>('./tab-claim').claimTab;
  });
  return {
    address: location.pathname + location.search + location.hash,
    addedEntries: history.length - entries,
    claimed: claimTab?.mock.calls.length,
  };
}

afterEach(() => jest.restoreAllMocks());

describe('before the router loads', () => {
  it.each([
    ['/', {}, '/intro'],
    ['/', { 'isIntroShown.1.0': 'true' }, '/home'],
    ['/', { 'isIntroShown.1.0': 'false' }, '/intro'],
    ['/', { 'isIntroShown.1.0': 'not json' }, '/intro'],
    // The address after start-up has moved the stack from "/" carries nothing of "/".
    ['/?from=link#top', { 'isIntroShown.1.0': 'true' }, '/home'],
    ['/home', {}, '/home'],
    [
      '/chat?chatEnterReason=home_send&messageContent=%41',
      {},
      '/chat?chatEnterReason=home_send&messageContent=%41',
    ],
    ['/intro', { 'isIntroShown.1.0': 'true' }, '/intro'],
  ])(
    'a page opened at %s with %j stored is at %s, in the same history entry',
    (address, stored, settled) => {
      const page = openAt(address, stored);
      expect(page.address).toBe(settled);
      expect(page.addedEntries).toBe(0);
      expect(page.claimed).toBe(1);
    },
  );

  describe('in a build served under a sub-path', () => {
    beforeEach(() => {
      process.env.EXPO_BASE_URL = '/lumenfold';
    });
    afterEach(() => {
      delete process.env.EXPO_BASE_URL;
    });

    it.each([
      ['/lumenfold/', {}, '/lumenfold/intro'],
      ['/lumenfold', { 'isIntroShown.1.0': 'true' }, '/lumenfold/home'],
      ['/lumenfold/sessions', {}, '/lumenfold/sessions'],
      // The site's own root is no address of the app's.
      ['/', {}, '/'],
    ])('a page opened at %s with %j stored is at %s', (address, stored, settled) => {
      expect(openAt(address, stored).address).toBe(settled);
    });
  });

  it('leaves "/" to start-up when the storage cannot be read', () => {
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(openAt('/', {}).address).toBe('/');
  });
});
