import type { AppearanceSurface } from './appearance';
import { shownPalette } from './shown-palette';

/** On a device a choice changes the shown palette: the themed styles and the system bars follow. */
export const appearanceSurface: AppearanceSurface = {
  show: (choice) => shownPalette.choose(choice),
};
