import type { SessionMenuButtonProps } from './session-menu-button-props';

export type { SessionMenuButtonProps } from './session-menu-button-props';

/** On phones a long press opens a conversation's actions; the tile shows no button. */
export function SessionMenuButton(_props: SessionMenuButtonProps) {
  return null;
}
