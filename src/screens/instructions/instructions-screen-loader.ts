/** The instructions screen; phones have it in the app's bundle. */
export { InstructionsScreen } from './instructions-screen';
