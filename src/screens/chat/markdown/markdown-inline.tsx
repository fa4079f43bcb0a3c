import { Text } from 'react-native';
import type { ReactNode } from 'react';

import { inlineRenderer } from './inline-tokens';
import { linkAddress, openLink } from './link-address';
import { markdownStyles as styles } from './markdown-styles';

/** Draws inline tokens as nested text: emphasis, code spans, links. */
export const renderInline = inlineRenderer<ReactNode>({
  text: (value) => value,
  group: (key, children) => <Text key={key}>{children}</Text>,
  strong: (key, children) => (
    <Text key={key} style={styles.strong}>
      {children}
    </Text>
  ),
  em: (key, children) => (
    <Text key={key} style={styles.em}>
      {children}
    </Text>
  ),
  del: (key, children) => (
    <Text key={key} style={styles.del}>
      {children}
    </Text>
  ),
  codeSpan: (key, text) => (
    <Text key={key} style={styles.codeSpan}>
      {text}
    </Text>
  ),
  link: (key, href, children) => (
    <Link key={key} href={href}>
      {children}
    </Link>
  ),
});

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
