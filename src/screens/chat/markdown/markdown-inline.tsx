import { Text } from 'react-native';
import type { ReactNode } from 'react';

import type { Token } from 'marked';

import { decodeEntities } from './html-entities';
import { linkAddress, openLink } from './link-address';
import { markdownStyles as styles } from './markdown-styles';

/**
 * Draws inline tokens as nested text: emphasis, code spans, links. HTML in
 * the text is drawn as the text it is, never interpreted.
 */
export function renderInline(tokens: readonly Token[] | undefined): ReactNode[] {
  return (tokens ?? []).map(renderToken);
}

function renderToken(token: Token, key: number): ReactNode {
  switch (token.type) {
    case 'text':
      return token.tokens ? (
        <Text key={key}>{renderInline(token.tokens)}</Text>
      ) : (
        decodeEntities(token.text)
      );
    case 'escape':
      return token.text;
    case 'strong':
      return (
        <Text key={key} style={styles.strong}>
          {renderInline(token.tokens)}
        </Text>
      );
    case 'em':
      return (
        <Text key={key} style={styles.em}>
          {renderInline(token.tokens)}
        </Text>
      );
    case 'del':
      return (
        <Text key={key} style={styles.del}>
          {renderInline(token.tokens)}
        </Text>
      );
    case 'codespan':
      return (
        <Text key={key} style={styles.codeSpan}>
          {token.text}
        </Text>
      );
    case 'br':
      return '\n';
    case 'checkbox':
      // Drawn as the list item's marker.
      return null;
    case 'link':
      return (
        <Link key={key} href={token.href}>
          {renderInline(token.tokens)}
        </Link>
      );
    case 'image':
      return (
        <Link key={key} href={token.href}>
          {decodeEntities(token.text || token.href)}
        </Link>
      );
    default:
      // Inline HTML, and anything the lexer may add later, as the text that was written.
      return token.raw;
  }
}

/** A link that opens its web page when tapped; any other address leaves plain text. */
function Link({ href, children }: { href: string; children: ReactNode }) {
  const address = linkAddress(href);
  if (address === undefined) return <Text>{children}</Text>;
  return (
    <Text role="link" style={styles.link} onPress={() => openLink(address)}>
      {children}
    </Text>
  );
}
