import { fetch as expoFetch } from 'expo/fetch';

import type { CompletionFetch } from '@/completion';

/** On a device, expo's fetch streams response bodies. */
export const platformFetch: CompletionFetch = (url, init) =>
  expoFetch(url, init) as unknown as ReturnType<CompletionFetch>;
