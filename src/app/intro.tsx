import { IntroScreen } from '@/screens/intro/intro-screen';

export default IntroScreen;
