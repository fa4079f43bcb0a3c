import { SessionsScreen } from '@/screens/sessions/sessions-screen-loader';

export default SessionsScreen;
