import { type ComponentType, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { reportUncaught } from '@/shell/app-startup';

import { useMarkdownStyles } from './markdown-styles';
import type { MarkdownViewProps } from './markdown-view';
import { isPlainText, plainParagraphs } from './plain-answer';

let loaded: ComponentType<MarkdownViewProps> | undefined;
let loading: Promise<ComponentType<MarkdownViewProps>> | undefined;

/**
 * The renderer and its parser come in a chunk of their own, fetched with the first answer shown.
 * A failed fetch (offline) is tried again by the next answer drawn.
 */
function loadRenderer(): Promise<ComponentType<MarkdownViewProps>> {
  loading ??= import('./markdown-view').then(
    ({ MarkdownView, warmUpRenderer }) => {
      whenIdle(() => keepWarming(warmUpRenderer()), 2000);
      return (loaded = MarkdownView);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the renderer ahead of the answers that may need it (the user is about to ask), so that
 * a Markdown answer is drawn by a renderer that is here and warmed up, not by one that arrives,
 * is evaluated and parses the whole text while the answer streams in. Settles once the renderer is
 * here; a failed fetch is left to the answer itself, which tries again and reports it.
 */
export function prepareAnswerMarkdown(): Promise<void> {
  return loadRenderer().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Runs `task` when the page has nothing else to do (soon, where the browser cannot tell), at the
 * latest after `timeout` ms.
 */
function whenIdle(task: (deadline?: IdleDeadline) => void, timeout?: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout });
  else setTimeout(task, 0);
}

/** Runs `step` while the page is idle, as often as the idle time allows, until it is done. */
function keepWarming(step: () => boolean): void {
  whenIdle((deadline) => {
    let more = step();
    while (more && deadline !== undefined && deadline.timeRemaining() > 1) more = step();
    if (more) keepWarming(step);
  });
}

/**
 * An answer drawn as Markdown. In the browser the renderer stays out of the first screen's
 * download: a plain answer (a greeting) never needs it, and until it has arrived (or if it cannot
 * be fetched) an answer shows as plain text.
 */
export function AnswerMarkdown(props: MarkdownViewProps) {
  const markdownStyles = useMarkdownStyles();
  const [Renderer, setRenderer] = useState(() => loaded);
  const plain = Renderer === undefined && isPlainText(props.text);
  useEffect(() => {
    if (Renderer !== undefined || plain) return;
    let shown = true;
    loadRenderer().then((renderer) => shown && setRenderer(() => renderer), reportUncaught);
    return () => {
      shown = false;
    };
  }, [Renderer, plain]);
  if (Renderer !== undefined) return <Renderer {...props} />;
  if (plain) {
    return (
      <View style={markdownStyles.column} testID={props.testID}>
        {plainParagraphs(props.text).map((paragraph, index) => (
          <Text key={index} selectable style={markdownStyles.paragraph}>
            {paragraph}
          </Text>
        ))}
      </View>
    );
  }
  return (
    <Text selectable style={markdownStyles.paragraph} testID={props.testID}>
      {props.text.trim()}
    </Text>
  );
}
