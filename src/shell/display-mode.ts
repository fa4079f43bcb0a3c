/** A display mode as the Android display-mode service reports it. */
export interface DisplayMode {
  id: number;
  width: number;
  height: number;
  refreshRate: number;
}

export interface DisplayModeService {
  getModes(): Promise<DisplayMode[]>;
  getActiveMode(): Promise<DisplayMode | null>;
  setPreferredMode(modeId: number): Promise<void>;
  /** A display changed: another screen of a foldable, an external display, other modes. */
  addListener(eventName: 'onDisplayChanged', listener: () => void): { remove(): void };
}

/** The mode with the highest refresh rate at the active resolution; the resolution never changes. */
export function chooseHighestRefreshRate(
  modes: readonly DisplayMode[],
  active: DisplayMode,
): DisplayMode {
  return modes
    .filter((mode) => mode.width === active.width && mode.height === active.height)
    .reduce((best, mode) => (mode.refreshRate > best.refreshRate ? mode : best), active);
}

/** Asks for the highest refresh rate; a failure only goes to `onError`. */
export async function requestHighestRefreshRate(
  service: DisplayModeService,
  onError: (error: unknown) => void,
): Promise<void> {
  try {
    const active = await service.getActiveMode();
    if (!active) return;
    const best = chooseHighestRefreshRate(await service.getModes(), active);
    if (best.id !== active.id) await service.setPreferredMode(best.id);
  } catch (error) {
    onError(error);
  }
}

/**
 * Asks for the highest refresh rate now and again whenever a display changes, since the choice
 * holds for one display's modes only. Failures only go to `onError`.
 */
export function keepHighestRefreshRate(
  service: DisplayModeService,
  onError: (error: unknown) => void,
): Promise<void> {
  service.addListener('onDisplayChanged', () => void requestHighestRefreshRate(service, onError));
  return requestHighestRefreshRate(service, onError);
}
