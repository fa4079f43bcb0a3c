import { memo, type ReactNode } from 'react';
import { Text, type TextStyle, View } from 'react-native';

import type { Token, Tokens } from 'marked';

import { decodeEntities } from '@/screens/common/html-entities';

import { answerHeadingLevel, fenceClosed, languageOf, listMarker } from './block-texts';
import { CodeBlock } from './code-block';
import { renderInline } from './markdown-inline';
import type { MathToken } from './markdown-math';
import { headingStyle, type MarkdownStyles, useMarkdownStyles } from './markdown-styles';
import { MathView } from './math-view';
import { SideScroll } from './side-scroll';
import { columnWidths } from './table-columns';

/**
 * One top-level block; redrawn only when the parse gives it a new token, or it becomes finished:
 * no longer the end of a text that may grow, so that its open code blocks are highlighted too.
 */
export const MarkdownBlock = memo(function MarkdownBlock({
  token,
  finished,
}: {
  token: Token;
  finished: boolean;
}) {
  return renderBlock(token, 0, finished, useMarkdownStyles());
});

function renderBlock(
  token: Token,
  key: number,
  finished: boolean,
  styles: MarkdownStyles,
): ReactNode {
  const blocks = (tokens: Token[] | undefined) =>
    tokens?.map((child, index) => renderBlock(child, index, finished, styles));
  switch (token.type) {
    case 'space':
    case 'def':
    case 'checkbox':
      return null;
    case 'heading':
      return (
        <Text
          key={key}
          selectable
          role="heading"
          aria-level={answerHeadingLevel(token.depth)}
          style={headingStyle(styles, token.depth)}
        >
          {renderInline(token.tokens, styles)}
        </Text>
      );
    case 'paragraph':
      return (
        <Text key={key} selectable style={styles.paragraph}>
          {renderInline(token.tokens, styles)}
        </Text>
      );
    case 'text':
      // The text of a tight list item.
      return (
        <Text key={key} selectable style={styles.paragraph}>
          {token.tokens ? renderInline(token.tokens, styles) : decodeEntities(token.text)}
        </Text>
      );
    case 'code':
      return (
        <CodeBlock
          key={key}
          code={token.text}
          language={languageOf(token.lang)}
          complete={finished || fenceClosed(token as Tokens.Code)}
        />
      );
    case 'blockquote':
      return (
        <View key={key} style={styles.quote}>
          {blocks(token.tokens)}
        </View>
      );
    case 'list':
      return <List key={key} list={token as Tokens.List} finished={finished} />;
    case 'table':
      return <Table key={key} table={token as Tokens.Table} />;
    case 'hr':
      return <View key={key} role="separator" style={styles.rule} />;
    case 'math':
      return <MathView key={key} formula={token as unknown as MathToken} />;
    default:
      // HTML blocks, and anything the lexer may add later, as the text that was written.
      return (
        <Text key={key} selectable style={styles.paragraph}>
          {token.raw.trim()}
        </Text>
      );
  }
}

function List({ list, finished }: { list: Tokens.List; finished: boolean }) {
  const styles = useMarkdownStyles();
  const start = typeof list.start === 'number' ? list.start : 1;
  return (
    <View role="list" style={styles.list}>
      {list.items.map((item, index) => (
        <View key={index} role="listitem" style={styles.listItem}>
          <Text style={styles.listMarker}>{listMarker(list, item, start + index)}</Text>
          <View style={styles.listBody}>
            {item.tokens.map((child, index) => renderBlock(child, index, finished, styles))}
          </View>
        </View>
      ))}
    </View>
  );
}

function Table({ table }: { table: Tokens.Table }) {
  const styles = useMarkdownStyles();
  const widths = columnWidths(table);
  const row = (cells: Tokens.TableCell[], header: boolean, key: number) => (
    <View key={key} role="row" style={styles.tableRow}>
      {cells.map((cell, column) => (
        <View
          key={column}
          role={header ? 'columnheader' : 'cell'}
          style={[styles.tableCell, header && styles.tableHeaderCell, { width: widths[column] }]}
        >
          <Text
            selectable
            style={[styles.tableText, header && styles.strong, alignment(cell.align)]}
          >
            {renderInline(cell.tokens, styles)}
          </Text>
        </View>
      ))}
    </View>
  );
  return (
    <SideScroll>
      <View role="table" style={styles.table}>
        {row(table.header, true, 0)}
        {table.rows.map((cells, index) => row(cells, false, index + 1))}
      </View>
    </SideScroll>
  );
}

function alignment(align: Tokens.TableCell['align']): TextStyle | undefined {
  return align ? { textAlign: align } : undefined;
}
