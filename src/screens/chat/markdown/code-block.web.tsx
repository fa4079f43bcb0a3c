import { useCallback } from 'react';

import { reportUncaught } from '@/shell/app-startup';
import { texts } from '@/texts';

import { codeBlockLabel } from './block-texts';
import type { CodeBlockProps } from './code-block-props';
import { copyCode } from './copy-code';
import { css } from './markdown-css.web';

/**
 * A fenced or indented code block: monospace lines that scroll sideways (in a box the keyboard
 * can focus to scroll it) instead of wrapping, under a header with the language and a button
 * that copies just this block.
 */
export function CodeBlock({ code, language }: CodeBlockProps) {
  const label = codeBlockLabel(language);
  const copy = useCallback(() => void copyCode(code).catch(reportUncaught), [code]);
  return (
    <div className={css.code} role="group" aria-label={label} data-testid="CodeBlock">
      <div className={css.codeHeader}>
        <span className={css.codeLanguage}>{language ?? ''}</span>
        <button
          type="button"
          className={css.codeCopy}
          aria-label={texts.lookUpText('btnCopyCode')}
          onClick={copy}
          data-testid="CodeBlock.copy"
        >
          {texts.lookUpText('btnCopy')}
        </button>
      </div>
      <div className={css.sideScroll} tabIndex={0}>
        <pre className={css.codeLines}>
          <code className={css.codeText} data-testid="CodeBlock.text">
            {code}
          </code>
        </pre>
      </div>
    </div>
  );
}
