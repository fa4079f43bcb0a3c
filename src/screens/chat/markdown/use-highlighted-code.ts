import { useEffect, useState } from 'react';

import { reportUncaught } from '@/shell/app-startup';

import {
  blockLanguage,
  type CodeSpan,
  highlightCode,
  languageLoaded,
  loadLanguage,
} from './code-highlight';

/**
 * The highlighted runs of a code block, once it is `complete` and its language's grammar has
 * arrived; undefined while it is drawn plain (still open, a language not highlighted, the grammar
 * on its way or not fetched).
 */
export function useHighlightedCode(
  code: string,
  language: string | undefined,
  complete: boolean,
): CodeSpan[] | undefined {
  const name = complete ? blockLanguage(language, code) : undefined;
  const ready = name !== undefined && languageLoaded(name);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (name === undefined || ready) return;
    let shown = true;
    loadLanguage(name).then(() => shown && setLoaded(name), reportUncaught);
    return () => {
      shown = false;
    };
  }, [name, ready]);
  return name !== undefined && (ready || loaded === name) ? highlightCode(code, name) : undefined;
}
