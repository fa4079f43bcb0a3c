import { SessionsScreen } from '@/screens/sessions/sessions-screen';

export default SessionsScreen;
