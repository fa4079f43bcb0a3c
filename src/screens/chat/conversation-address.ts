import { useEffect } from 'react';

import { useNavigation, useRoute } from 'expo-router';

import { reaction } from 'mobx';

import type { ConversationController } from '@/conversation/conversation-controller';
import { handOverParam, sessionParam, sessionParamValue } from '@/shell/navigation';

/**
 * Keeps the chat route's address naming the open conversation. Once the controller has
 * stored a conversation, the address carries its id as "session" and no longer any message, so
 * a reload or a history step reopens the conversation instead of sending anything again. Once
 * it has left the conversation, the address names none.
 */
export function useConversationAddress(controller: ConversationController): void {
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  useEffect(
    () =>
      reaction(
        () => controller.currentSession,
        (session, before) => {
          // Left for a new chat (or deleted elsewhere): the address names no conversation.
          if (!session && !before) return;
          const {
            [handOverParam]: _ticket,
            messageContent: _message,
            ...kept
          } = (navigation.getState()?.routes.find((route) => route.key === routeKey)?.params ??
            {}) as Record<string, unknown>;
          // Replaced whole: merged params would keep the message's key in the address.
          const { [sessionParam]: _left, ...rest } = kept;
          navigation.replaceParams(
            (session ? { ...kept, [sessionParam]: sessionParamValue(session) } : rest) as never,
          );
        },
      ),
    [controller, navigation, routeKey],
  );
}
