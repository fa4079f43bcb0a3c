import type { Tokens } from 'marked';

/** Rough width of a character of table text, to give each column one width in every row. */
const charWidth = 8.5;
const cellPadding = 16;
const minColumn = 48;
const maxColumn = 260;

/** One width per column, from its longest cell text, within bounds; longer cells wrap. */
export function columnWidths(table: Tokens.Table): number[] {
  return table.header.map((_, column) => {
    const longest = Math.max(
      ...[table.header, ...table.rows].map((row) => row[column]?.text.length ?? 0),
    );
    return Math.min(maxColumn, Math.max(minColumn, longest * charWidth + cellPadding));
  });
}
