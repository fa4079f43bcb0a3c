import { requireOptionalNativeModule } from 'expo';

import type { DisplayModeService } from './display-mode';

/** The app's own Android module; absent on other platforms and in builds without it. */
export function nativeDisplayModeService(): DisplayModeService | undefined {
  return requireOptionalNativeModule<DisplayModeService>('DisplayMode') ?? undefined;
}
