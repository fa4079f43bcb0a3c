/** The instruction with which the app asks for a conversation's title. */
export const TITLE_INSTRUCTION =
  'Summarize a title for above conversation only in the language of the first message, no punctuation';

export interface WireMessage {
  role: string;
  content: string;
}

const replies = [
  'Good question. In short, it depends on what you want to achieve. Start with the simplest ' +
    'approach that could work, check the result, and refine it step by step. If you tell me ' +
    'more about your situation, I can suggest a few concrete next steps.',
  'Here is a quick overview. First, break the problem into smaller parts. Second, solve the ' +
    'part you understand best, because it often makes the rest clearer. Finally, review the ' +
    'whole solution once more before you rely on it.',
  'Sure! Think of it like this: every big task is a list of small ones. Write the list down, ' +
    'pick the first item, and give it twenty focused minutes. You will be surprised how much ' +
    'progress that makes. Would you like an example?',
];

/** A plausible canned reply, chosen by the user's latest message so a retry gets the same one. */
export function cannedReply(messages: readonly WireMessage[]): string {
  const question = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
  let hash = 0;
  for (let i = 0; i < question.length; i++) hash = (hash * 31 + question.charCodeAt(i)) >>> 0;
  return replies[hash % replies.length];
}

/** A short title from the first user message: its first words, title-cased, no punctuation. */
export function cannedTitle(messages: readonly WireMessage[]): string {
  const first = messages.find((m) => m.role === 'user')?.content ?? '';
  const words = first
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 5)
    .map((word) => word[0].toUpperCase() + word.slice(1));
  return words.length > 0 ? words.join(' ') : 'New Chat';
}

export function isTitleRequest(messages: readonly WireMessage[]): boolean {
  return messages.at(-1)?.content === TITLE_INSTRUCTION;
}

/** Splits an answer word by word, each piece keeping the whitespace that follows its word. */
export function splitIntoPieces(text: string): string[] {
  return text.match(/\S+\s*|\s+/g) ?? [];
}
