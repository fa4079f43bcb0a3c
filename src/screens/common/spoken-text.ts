import { decodeEntities } from './html-entities';

const fence = /^\s{0,3}(```|~~~)/;
const tableRule = /^\s*\|?\s*:?-{2,}:?\s*(\|\s*:?-{2,}:?\s*)*\|?\s*$/;
const thematicBreak = /^\s{0,3}([-*_])(\s*\1){2,}\s*$/;
const setextUnderline = /^\s{0,3}(=+|-+)\s*$/;
const referenceDefinition = /^\s{0,3}\[[^\]]+\]:\s*\S+/;

/**
 * What a screen reader should say for an answer written in Markdown: the text the chat draws,
 * without the marks that draw it (heading signs, emphasis, table rules and pipes, fences, link
 * addresses). HTML stays the text it is, as the chat shows it. Lines stay lines.
 */
export function spokenText(markdown: string): string {
  const lines: string[] = [];
  let inCode = false;
  for (const raw of markdown.split('\n')) {
    if (fence.test(raw)) {
      inCode = !inCode;
      continue;
    }
    if (inCode) {
      lines.push(raw);
      continue;
    }
    if (
      tableRule.test(raw) ||
      thematicBreak.test(raw) ||
      referenceDefinition.test(raw) ||
      (setextUnderline.test(raw) && lines.length > 0 && lines[lines.length - 1] !== '')
    ) {
      continue;
    }
    lines.push(spokenLine(raw));
  }
  return lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

function spokenLine(line: string): string {
  let text = line
    .replace(/^\s{0,3}#{1,6}\s+/, '')
    .replace(/\s+#+\s*$/, '')
    .replace(/^\s*(>\s?)+/, '')
    .replace(/^(\s*)[-*+]\s+\[( |x|X)\]\s+/, '$1')
    .replace(/^(\s*)[-*+]\s+/, '$1');
  if (/^\s*\|.*\|\s*$/.test(text)) {
    text = text
      .trim()
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim())
      .join(', ');
  }
  // Escaped marks are set aside first, so that nothing below takes them for marks.
  text = text
    .replace(/\\([\\`*_{}[\]()#+\-.!|~>])/g, (_, mark: string) =>
      String.fromCharCode(0xe000 + mark.charCodeAt(0)),
    )
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]+)\]\[[^\]]*\]/g, '$1')
    .replace(/`+([^`]+)`+/g, '$1')
    .replace(/\*\*(?=\S)(.+?)(?<=\S)\*\*/g, '$1')
    .replace(/(^|[^\w])__(?=\S)(.+?)(?<=\S)__(?!\w)/g, '$1$2')
    .replace(/\*(?=\S)(.+?)(?<=\S)\*/g, '$1')
    .replace(/(^|[^\w])_(?=\S)(.+?)(?<=\S)_(?!\w)/g, '$1$2')
    .replace(/~~(?=\S)(.+?)(?<=\S)~~/g, '$1')
    .replace(/[\ue000-\ue07f]/g, (mark) => String.fromCharCode(mark.charCodeAt(0) - 0xe000))
    .replace(/ {2,}$/, '');
  return decodeEntities(text);
}
