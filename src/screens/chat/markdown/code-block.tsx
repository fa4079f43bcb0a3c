import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { reportUncaught } from '@/shell/app-startup';
import { texts } from '@/texts';

import { codeBlockLabel } from './block-texts';
import type { CodeBlockProps } from './code-block-props';
import { copyCode } from './copy-code';
import { useCodeToneStyles, useMarkdownStyles } from './markdown-styles';
import { SideScroll } from './side-scroll';
import { useHighlightedCode } from './use-highlighted-code';

/**
 * A fenced or indented code block: monospace lines that scroll sideways
 * instead of wrapping, under a header with the language and a copy button
 * that copies just this block. Once complete, it is highlighted in its language.
 */
export function CodeBlock({ code, language, complete }: CodeBlockProps) {
  const styles = useMarkdownStyles();
  const codeToneStyles = useCodeToneStyles();
  const label = codeBlockLabel(language);
  const spans = useHighlightedCode(code, language, complete);
  const copy = useCallback(() => void copyCode(code).catch(reportUncaught), [code]);
  return (
    <View style={styles.code} role="group" aria-label={label} testID="CodeBlock">
      <View style={styles.codeHeader}>
        <Text style={styles.codeLanguage} accessibilityLabel={label}>
          {language ?? ''}
        </Text>
        <Pressable
          role="button"
          aria-label={texts.lookUpText('btnCopyCode')}
          onPress={copy}
          hitSlop={6}
          style={({ pressed }) => [styles.codeCopy, pressed && styles.codeCopyPressed]}
          testID="CodeBlock.copy"
        >
          <Text style={styles.codeCopyText}>{texts.lookUpText('btnCopy')}</Text>
        </Pressable>
      </View>
      <SideScroll contentStyle={styles.codeScroll}>
        <Text selectable style={styles.codeText} testID="CodeBlock.text">
          {spans
            ? spans.map(({ text, tone }, index) =>
                tone ? (
                  <Text key={index} style={codeToneStyles[tone]}>
                    {text}
                  </Text>
                ) : (
                  text
                ),
              )
            : code}
        </Text>
      </SideScroll>
    </View>
  );
}
