import { Fragment, type MouseEvent, type ReactNode } from 'react';

import type { Token } from 'marked';

import { decodeEntities } from './html-entities';
import { linkAddress, openLink } from './link-address';
import { css } from './markdown-css.web';

/**
 * Draws inline tokens as the browser's own inline elements: emphasis, code spans, links. Text is
 * only ever a text child, so HTML in it shows as the text it is, never interpreted.
 */
export function renderInline(tokens: readonly Token[] | undefined): ReactNode[] {
  return (tokens ?? []).map(renderToken);
}

function renderToken(token: Token, key: number): ReactNode {
  switch (token.type) {
    case 'text':
      return token.tokens ? (
        <Fragment key={key}>{renderInline(token.tokens)}</Fragment>
      ) : (
        decodeEntities(token.text)
      );
    case 'escape':
      return token.text;
    case 'strong':
      return (
        <strong key={key} className={css.strong}>
          {renderInline(token.tokens)}
        </strong>
      );
    case 'em':
      return (
        <em key={key} className={css.em}>
          {renderInline(token.tokens)}
        </em>
      );
    case 'del':
      return (
        <del key={key} className={css.del}>
          {renderInline(token.tokens)}
        </del>
      );
    case 'codespan':
      return (
        <code key={key} className={css.codeSpan}>
          {token.text}
        </code>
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

/**
 * A link to a web page, opened by a click or Enter the way the app opens web pages; any other
 * address leaves plain text. The address stays on the element, so the browser's own link menu
 * (and a middle click) offer it too, in a new tab that cannot reach back into the app.
 */
function Link({ href, children }: { href: string; children: ReactNode }) {
  const address = linkAddress(href);
  if (address === undefined) return children;
  const open = (event: MouseEvent) => {
    event.preventDefault();
    openLink(address);
  };
  return (
    <a className={css.link} href={address} target="_blank" rel="noopener noreferrer" onClick={open}>
      {children}
    </a>
  );
}
