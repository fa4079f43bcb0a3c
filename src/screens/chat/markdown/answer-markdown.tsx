/** An answer drawn as Markdown; on phones the renderer is part of the app's bundle. */
export { MarkdownView as AnswerMarkdown } from './markdown-view';

/** On phones the renderer is always here: nothing to fetch ahead of an answer. */
export async function prepareAnswerMarkdown(): Promise<void> {}
