import { ChatScreen } from '@/screens/chat/chat-screen';

export default ChatScreen;
