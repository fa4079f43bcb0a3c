import {
  chooseHighestRefreshRate,
  type DisplayMode,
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
      },
      (error) => errors.push(error),
    );
    expect(errors).toHaveLength(1);
  });
});
