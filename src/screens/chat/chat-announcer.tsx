/*
 * Turns changes of the controller's status into short texts and puts them in a hidden live region.
 * A MobX reaction compares the status before and after, and the announcer's state redraws the
 * region.
 */
import { useEffect } from 'react';

import { reaction } from 'mobx';

import type { ConversationController } from '@/conversation/conversation-controller';
import { useAnnouncer } from '@/screens/common/live-announcer';
import { SpokenOnly } from '@/screens/common/spoken-only';
import { texts } from '@/texts';

import { exchangeAnnouncement } from './exchange-announcement';

/**
 * Tells a screen reader, politely, how the exchange goes: typing, the finished answer, the
 * failure. Drawn as nothing.
 */
export function ChatAnnouncer({ controller }: { controller: ConversationController }) {
  const { text, say } = useAnnouncer();

  // The reaction's disposer is the effect's cleanup. A reaction skips the value it starts with, so
  // opening a chat says nothing.
  useEffect(
    () =>
      reaction(
        () => controller.status,
        (status, before) => {
          // Read outside the tracked function: only a status change speaks, not a growing answer.
          const reason = controller.failureReason;
          const said = exchangeAnnouncement(
            before,
            status,
            controller.messages[0],
            texts,
            reason === undefined ? undefined : texts.lookUpText(reason),
          );
          if (said !== undefined) say(said);
        },
      ),
    [controller, say],
  );

  return <SpokenOnly text={text} live testID="ChatAnnouncer" />;
}
