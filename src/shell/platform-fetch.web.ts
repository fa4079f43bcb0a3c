import type { CompletionFetch } from '@/completion';

/** The browser's own fetch streams response bodies. */
export const platformFetch: CompletionFetch = (url, init) => fetch(url, init);
