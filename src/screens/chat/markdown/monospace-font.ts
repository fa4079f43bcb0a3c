import { Platform } from 'react-native';

/** A fixed-width font every platform has: iOS names its own, Android and browsers know the generic family. */
export const monospaceFont = Platform.select({ ios: 'Menlo', default: 'monospace' });
