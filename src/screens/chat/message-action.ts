import type { IconName } from '@/screens/common/icon';

/** A Material Icons glyph name. */
export type MessageActionIcon = IconName;

/** A button under a message bubble. */
export interface MessageAction {
  icon: MessageActionIcon;
  /** What a screen reader says for the button. */
  label: string;
  onPress: () => void;
}

/** The glyphs of the actions on a finished answer. */
export const messageActionIcons = {
  copy: 'content-copy',
  share: 'share',
  report: 'outlined-flag',
} as const satisfies Record<string, MessageActionIcon>;
