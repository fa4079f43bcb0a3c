import { Text, type TextStyle } from 'react-native';
import type { ReactNode } from 'react';

import type { Token } from 'marked';

import { inlineRenderer } from './inline-tokens';
import { linkAddress, openLink } from './link-address';
import { type MarkdownStyles, useMarkdownStyles } from './markdown-styles';
import { MathView } from './math-view';

/** Text in one of the inline styles. */
function styled(style: TextStyle) {
  return function styledText(key: number, children: ReactNode): ReactNode {
    return (
      <Text key={key} style={style}>
        {children}
      </Text>
    );
  };
}

function makeRenderer(styles: MarkdownStyles) {
  return inlineRenderer<ReactNode>({
    text: (value) => value,
    group: (key, children) => <Text key={key}>{children}</Text>,
    strong: styled(styles.strong),
    em: styled(styles.em),
    del: styled(styles.del),
    codeSpan: styled(styles.codeSpan),
    link: (key, href, children) => (
      <Link key={key} href={href}>
        {children}
      </Link>
    ),
    math: (key, formula) => <MathView key={key} formula={formula} />,
  });
}

// One renderer for each palette's styles (each palette's sheet is made once).
const renderers = new WeakMap<MarkdownStyles, ReturnType<typeof makeRenderer>>();

/** Draws inline tokens as nested text in `styles`: emphasis, code spans, links. */
export function renderInline(
  tokens: readonly Token[] | undefined,
  styles: MarkdownStyles,
): ReactNode[] {
  let render = renderers.get(styles);
  if (!render) renderers.set(styles, (render = makeRenderer(styles)));
  return render(tokens);
}

/** A link that opens its web page when tapped; any other address leaves plain text. */
function Link({ href, children }: { href: string; children: ReactNode }) {
  const styles = useMarkdownStyles();
  const address = linkAddress(href);
  if (address === undefined) return <Text>{children}</Text>;
  return (
    <Text role="link" style={styles.link} onPress={() => openLink(address)}>
      {children}
    </Text>
  );
}
