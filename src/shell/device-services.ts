import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';

/** The clipboard and the selection-click haptic, as the controllers use them. */
export const clipboard = {
  setStringAsync: (text: string) => Clipboard.setStringAsync(text),
};

export const haptics = {
  selection: () => Haptics.selectionAsync(),
};
