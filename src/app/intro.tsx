import { IntroScreen } from '@/screens/intro/intro-screen-loader';

export default IntroScreen;
