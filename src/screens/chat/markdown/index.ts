export { AnswerMarkdown } from './answer-markdown';
export type { MarkdownViewProps } from './markdown-view';
