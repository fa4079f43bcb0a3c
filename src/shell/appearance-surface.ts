import type { AppearanceSurface } from './appearance';

/**
 * On a device the styles are made once, in the dark palette, when their modules load; a choice is
 * kept for the browser build and has nothing to change here.
 */
export const appearanceSurface: AppearanceSurface = { show() {} };

/** Whether this platform can show another palette than the dark one. */
export const canChooseAppearance = false;
