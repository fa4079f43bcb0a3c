import type { ChatSession } from '@/store';

export interface SessionMenuButtonProps {
  session: ChatSession;
  onPress: (session: ChatSession) => void;
}
