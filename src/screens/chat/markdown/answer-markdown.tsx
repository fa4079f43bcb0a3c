/** An answer drawn as Markdown; on phones the renderer is part of the app's bundle. */
export { MarkdownView as AnswerMarkdown } from './markdown-view';
