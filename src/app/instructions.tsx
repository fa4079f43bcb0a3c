import { InstructionsScreen } from '@/screens/instructions/instructions-screen-loader';

export default InstructionsScreen;
