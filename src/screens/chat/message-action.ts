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

/**
 * What can be done with a message: copy any, share an answer, ask the newest exchange again,
 * report an answer.
 */
export type MessageActionKind = 'copy' | 'share' | 'regenerate' | 'edit' | 'report';

/** The glyph of each action. */
export const messageActionIcons = {
  copy: 'content-copy',
  share: 'share',
  regenerate: 'refresh',
  edit: 'edit',
  report: 'outlined-flag',
} as const satisfies Record<MessageActionKind, MessageActionIcon>;
