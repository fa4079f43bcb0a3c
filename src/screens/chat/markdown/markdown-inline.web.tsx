import { Fragment, type MouseEvent, type ReactNode } from 'react';

import { inlineRenderer } from './inline-tokens';
import { linkAddress, openLink } from './link-address';
import { css } from './markdown-css.web';

/** Draws inline tokens as the browser's own inline elements: emphasis, code spans, links. */
export const renderInline = inlineRenderer({
  group: (key, children) => <Fragment key={key}>{children}</Fragment>,
  strong: (key, children) => (
    <strong key={key} className={css.strong}>
      {children}
    </strong>
  ),
  em: (key, children) => (
    <em key={key} className={css.em}>
      {children}
    </em>
  ),
  del: (key, children) => (
    <del key={key} className={css.del}>
      {children}
    </del>
  ),
  codeSpan: (key, text) => (
    <code key={key} className={css.codeSpan}>
      {text}
    </code>
  ),
  link: (key, href, children) => (
    <Link key={key} href={href}>
      {children}
    </Link>
  ),
});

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
