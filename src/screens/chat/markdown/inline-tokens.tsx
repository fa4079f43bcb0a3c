import type { ReactNode } from 'react';

import type { Token } from 'marked';

import { decodeEntities } from '@/screens/common/html-entities';

import type { MathToken } from './markdown-math';

/**
 * How a platform draws each kind of inline element (`N`: what it draws them as); `key` is the
 * element's place among its siblings.
 */
export interface InlineElements<N = ReactNode> {
  /** Plain text, shown as written. */
  text(value: string): N;
  /** A text token that holds inline tokens of its own. */
  group(key: number, children: N[]): N;
  strong(key: number, children: N[]): N;
  em(key: number, children: N[]): N;
  del(key: number, children: N[]): N;
  codeSpan(key: number, text: string): N;
  /** A link or an image (drawn as a link with its description), by the address written. */
  link(key: number, href: string, children: N[]): N;
  /** A formula, typeset. */
  math(key: number, formula: MathToken): N;
}

/**
 * Makes the function that draws inline tokens with `elements`. Text is only ever a text child,
 * so HTML in it shows as the text it is, never interpreted.
 */
export function inlineRenderer<N = ReactNode>(elements: InlineElements<N>) {
  function renderInline(tokens: readonly Token[] | undefined): N[] {
    const drawn: N[] = [];
    (tokens ?? []).forEach((token, key) => {
      // A task's box is drawn as the list item's marker.
      if (token.type !== 'checkbox') drawn.push(renderToken(token, key));
    });
    return drawn;
  }

  function renderToken(token: Token, key: number): N {
    switch (token.type) {
      case 'text':
        return token.tokens
          ? elements.group(key, renderInline(token.tokens))
          : elements.text(decodeEntities(token.text));
      case 'escape':
        return elements.text(token.text);
      case 'strong':
        return elements.strong(key, renderInline(token.tokens));
      case 'em':
        return elements.em(key, renderInline(token.tokens));
      case 'del':
        return elements.del(key, renderInline(token.tokens));
      case 'codespan':
        return elements.codeSpan(key, token.text);
      case 'br':
        return elements.text('\n');
      case 'link':
        return elements.link(key, token.href, renderInline(token.tokens));
      case 'math':
        return elements.math(key, token as unknown as MathToken);
      case 'image':
        return elements.link(key, token.href, [
          elements.text(decodeEntities(token.text || token.href)),
        ]);
      default:
        // Inline HTML, and anything the lexer may add later, as the text that was written.
        return elements.text(token.raw);
    }
  }

  return renderInline;
}
