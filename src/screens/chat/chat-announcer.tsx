import { useEffect, useRef, useState } from 'react';

import { reaction } from 'mobx';

import type { ConversationController } from '@/conversation/conversation-controller';
import { announce } from '@/screens/common/announce';
import { SpokenOnly } from '@/screens/common/spoken-only';
import { texts } from '@/texts';

import { exchangeAnnouncement } from './exchange-announcement';

/** A live region speaks a change of its text; it is emptied first so that a repeat is spoken too. */
const refillDelay = 100;
/**
 * Once spoken, the text leaves the page again, so that a reader walking the screen does not meet
 * the answer a second time after the field.
 */
const clearDelay = 3000;

/**
 * Tells a screen reader, politely, how the exchange goes: typing, the finished answer, the
 * failure. Drawn as nothing.
 */
export function ChatAnnouncer({ controller }: { controller: ConversationController }) {
  const [text, setText] = useState('');
  const refill = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const stop = reaction(
      () => controller.status,
      (status, before) => {
        const reason = controller.failureReason;
        const said = exchangeAnnouncement(
          before,
          status,
          controller.messages[0],
          texts,
          reason === undefined ? undefined : texts.lookUpText(reason),
        );
        if (said === undefined) return;
        clearTimeout(refill.current);
        clearTimeout(clear.current);
        setText('');
        refill.current = setTimeout(() => {
          setText(said);
          announce(said);
          clear.current = setTimeout(() => setText(''), clearDelay);
        }, refillDelay);
      },
    );
    return () => {
      stop();
      clearTimeout(refill.current);
      clearTimeout(clear.current);
    };
  }, [controller]);

  return <SpokenOnly text={text} live testID="ChatAnnouncer" />;
}
