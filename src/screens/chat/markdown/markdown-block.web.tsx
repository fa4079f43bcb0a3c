import { memo, type ReactNode } from 'react';

import type { Token, Tokens } from 'marked';

import { languageOf, listMarker } from './block-texts';
import { CodeBlock } from './code-block';
import { decodeEntities } from './html-entities';
import { addMarkdownRules, css } from './markdown-css.web';
import { renderInline } from './markdown-inline';
import { columnWidths } from './table-columns';

addMarkdownRules();

/**
 * One top-level block as the browser's own elements (headings, paragraphs, lists, tables, code),
 * styled by class names; redrawn only when the parse gives it a new token.
 */
export const MarkdownBlock = memo(function MarkdownBlock({ token }: { token: Token }) {
  return renderBlock(token, 0);
});

function renderBlock(token: Token, key: number): ReactNode {
  switch (token.type) {
    case 'space':
    case 'def':
    case 'checkbox':
      return null;
    case 'heading':
      return <Heading key={key} depth={token.depth} tokens={token.tokens} />;
    case 'paragraph':
      return (
        <p key={key} dir="auto" className={css.text}>
          {renderInline(token.tokens)}
        </p>
      );
    case 'text':
      // The text of a tight list item: not a paragraph of its own.
      return (
        <div key={key} dir="auto" className={css.text}>
          {token.tokens ? renderInline(token.tokens) : decodeEntities(token.text)}
        </div>
      );
    case 'code':
      return <CodeBlock key={key} code={token.text} language={languageOf(token.lang)} />;
    case 'blockquote':
      return (
        <blockquote key={key} className={css.quote}>
          {token.tokens?.map(renderBlock)}
        </blockquote>
      );
    case 'list':
      return <List key={key} list={token as Tokens.List} />;
    case 'table':
      return <Table key={key} table={token as Tokens.Table} />;
    case 'hr':
      return <hr key={key} className={css.rule} />;
    default:
      // HTML blocks, and anything the lexer may add later, as the text that was written.
      return (
        <p key={key} dir="auto" className={css.text}>
          {token.raw.trim()}
        </p>
      );
  }
}

const headingTags = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;

function Heading({ depth, tokens }: { depth: number; tokens: Token[] | undefined }) {
  const level = Math.min(Math.max(depth, 1), 6) - 1;
  const Tag = headingTags[level];
  return (
    <Tag dir="auto" className={`${css.text} ${css.heading[level]}`}>
      {renderInline(tokens)}
    </Tag>
  );
}

function List({ list }: { list: Tokens.List }) {
  const start = typeof list.start === 'number' ? list.start : 1;
  const items = list.items.map((item, index) => (
    <li key={index} className={css.listItem}>
      <span className={css.listMarker}>{listMarker(list, item, start + index)}</span>
      <div className={css.listBody}>{item.tokens.map(renderBlock)}</div>
    </li>
  ));
  return list.ordered ? (
    <ol className={css.list} start={start}>
      {items}
    </ol>
  ) : (
    <ul className={css.list}>{items}</ul>
  );
}

function Table({ table }: { table: Tokens.Table }) {
  const widths = columnWidths(table);
  // The outer border takes a pixel on each side.
  const width = widths.reduce((sum, column) => sum + column, 2);
  // A fixed table layout takes each column's width from the header row.
  const cells = (row: Tokens.TableCell[], header: boolean) =>
    row.map((cell, column) => {
      const Cell = header ? 'th' : 'td';
      const style = header
        ? { width: widths[column], textAlign: cell.align ?? undefined }
        : cell.align
          ? { textAlign: cell.align }
          : undefined;
      return (
        <Cell key={column} dir="auto" className={header ? css.headerCell : css.cell} style={style}>
          {renderInline(cell.tokens)}
        </Cell>
      );
    });
  return (
    <div className={css.sideScroll} tabIndex={0}>
      <table className={css.table} style={{ width }}>
        <thead>
          <tr>{cells(table.header, true)}</tr>
        </thead>
        <tbody>
          {table.rows.map((row, index) => (
            <tr key={index}>{cells(row, false)}</tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
