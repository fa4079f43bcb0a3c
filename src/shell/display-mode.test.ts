import {
  chooseHighestRefreshRate,
  type DisplayMode,
  type DisplayModeService,
  keepHighestRefreshRate,
  requestHighestRefreshRate,
} from './display-mode';

const mode = (id: number, width: number, height: number, refreshRate: number): DisplayMode => ({
  id,
  width,
  height,
  refreshRate,
});

describe('chooseHighestRefreshRate', () => {
  it.each<[string, DisplayMode[], DisplayMode, number]>([
    [
      '60 and 120 Hz here, 90 Hz at another resolution',
      [mode(1, 1080, 2400, 60), mode(2, 1080, 2400, 120), mode(3, 1440, 3200, 90)],
      mode(1, 1080, 2400, 60),
      2,
    ],
    [
      'a faster mode only at another resolution',
      [mode(1, 1080, 2400, 60), mode(3, 1440, 3200, 144)],
      mode(1, 1080, 2400, 60),
      1,
    ],
    ['only the active mode', [mode(1, 720, 1280, 60)], mode(1, 720, 1280, 60), 1],
  ])('%s', (_case, modes, active, expected) => {
    expect(chooseHighestRefreshRate(modes, active).id).toBe(expected);
  });
});

describe('requestHighestRefreshRate', () => {
  it('sets the chosen mode and reports a failure instead of throwing', async () => {
    const setPreferredMode = jest.fn(async () => {});
    await requestHighestRefreshRate(
      {
        getActiveMode: async () => mode(1, 1080, 2400, 60),
        getModes: async () => [mode(1, 1080, 2400, 60), mode(2, 1080, 2400, 120)],
        setPreferredMode,
        addListener: () => ({ remove() {} }),
      },
      () => {},
    );
    expect(setPreferredMode).toHaveBeenCalledWith(2);

    const errors: unknown[] = [];
    await requestHighestRefreshRate(
      {
        getActiveMode: async () => {
          throw new Error('no activity');
        },
        getModes: async () => [],
        setPreferredMode,
        addListener: () => ({ remove() {} }),
      },
      (error) => errors.push(error),
    );
    expect(errors).toHaveLength(1);
  });
});

describe('keepHighestRefreshRate', () => {
  /** A device whose window moves to a display with other modes, as a foldable's other screen. */
  function foldable() {
    const displays = {
      outer: [mode(1, 1080, 2400, 60), mode(2, 1080, 2400, 120)],
      inner: [mode(7, 1812, 2176, 60), mode(8, 1812, 2176, 90)],
    };
    const state = { display: 'outer' as keyof typeof displays, active: 1 };
    const changed: (() => void)[] = [];
    const service: DisplayModeService = {
      getModes: async () => displays[state.display],
      getActiveMode: async () => displays[state.display].find((m) => m.id === state.active) ?? null,
      setPreferredMode: jest.fn(async (id: number) => {
        state.active = id;
      }),
      addListener: (_event, listener) => {
        changed.push(listener);
        return { remove() {} };
      },
    };
    const moveTo = (display: keyof typeof displays, active: number) => {
      state.display = display;
      state.active = active;
      for (const listener of changed) listener();
    };
    return { service, moveTo };
  }

  it('asks again on the display the window moved to, and not when nothing is faster', async () => {
    const { service, moveTo } = foldable();
    await keepHighestRefreshRate(service, () => {});
    expect(service.setPreferredMode).toHaveBeenLastCalledWith(2);

    moveTo('inner', 7);
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.setPreferredMode).toHaveBeenLastCalledWith(8);

    // The mode change that asking caused is itself a display change: no second request.
    moveTo('inner', 8);
    await new Promise((resolve) => setImmediate(resolve));
    expect(service.setPreferredMode).toHaveBeenCalledTimes(2);
  });
});
