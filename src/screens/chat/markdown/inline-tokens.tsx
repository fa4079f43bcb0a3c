import type { ReactNode } from 'react';

import type { Token } from 'marked';

import { decodeEntities } from './html-entities';

/** How a platform draws each kind of inline element; `key` is the element's place among its siblings. */
export interface InlineElements {
  /** A text token that holds inline tokens of its own. */
  group(key: number, children: ReactNode[]): ReactNode;
  strong(key: number, children: ReactNode[]): ReactNode;
  em(key: number, children: ReactNode[]): ReactNode;
  del(key: number, children: ReactNode[]): ReactNode;
  codeSpan(key: number, text: string): ReactNode;
  /** A link or an image (drawn as a link with its description), by the address written. */
  link(key: number, href: string, children: ReactNode): ReactNode;
}

/**
 * Makes the function that draws inline tokens with `elements`. Text is only ever a text child,
 * so HTML in it shows as the text it is, never interpreted.
 */
export function inlineRenderer(elements: InlineElements) {
  function renderInline(tokens: readonly Token[] | undefined): ReactNode[] {
    return (tokens ?? []).map(renderToken);
  }

  function renderToken(token: Token, key: number): ReactNode {
    switch (token.type) {
      case 'text':
        return token.tokens
          ? elements.group(key, renderInline(token.tokens))
          : decodeEntities(token.text);
      case 'escape':
        return token.text;
      case 'strong':
        return elements.strong(key, renderInline(token.tokens));
      case 'em':
        return elements.em(key, renderInline(token.tokens));
      case 'del':
        return elements.del(key, renderInline(token.tokens));
      case 'codespan':
        return elements.codeSpan(key, token.text);
      case 'br':
        return '\n';
      case 'checkbox':
        // Drawn as the list item's marker.
        return null;
      case 'link':
        return elements.link(key, token.href, renderInline(token.tokens));
      case 'image':
        return elements.link(key, token.href, decodeEntities(token.text || token.href));
      default:
        // Inline HTML, and anything the lexer may add later, as the text that was written.
        return token.raw;
    }
  }

  return renderInline;
}
