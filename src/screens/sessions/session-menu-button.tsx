import type { ChatSession } from '@/store';

export interface SessionMenuButtonProps {
  session: ChatSession;
  onPress: (session: ChatSession) => void;
}

/** On phones a long press opens a conversation's actions; the tile shows no button. */
export function SessionMenuButton(_props: SessionMenuButtonProps) {
  return null;
}
