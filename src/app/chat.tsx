import { ChatScreen } from '@/screens/chat/chat-screen-loader';

export default ChatScreen;
