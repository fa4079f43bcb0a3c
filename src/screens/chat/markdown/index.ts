export { AnswerMarkdown, prepareAnswerMarkdown } from './answer-markdown';
export type { MarkdownViewProps } from './markdown-view';
