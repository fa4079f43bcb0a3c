// The chat and its instructions screen share the history window's reckoning: one chunk holds
// both, so that a conversation's instructions open without a chunk of their own.
export { ChatScreen } from './chat-screen';
export { InstructionsScreen } from '@/screens/instructions/instructions-screen';
