import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import type { ConversationController } from '@/conversation/conversation-controller';
import { SectionHeader } from '@/screens/common/section-header';
import { TileCard, type TileEntry } from '@/screens/common/tile-card';
import { ChatMessage, ChatRoleType } from '@/store';
import type { Prompt } from '@/store/prompt-library';
import { texts } from '@/texts';

import { MessageBubble } from './message-bubble';

export interface WelcomeViewProps {
  controller: ConversationController;
  onPromptPress: (prompt: Prompt) => void;
}

/** The greeting of an empty chat, with the prompt library under it. */
export const WelcomeView = observer(function WelcomeView({
  controller,
  onPromptPress,
}: WelcomeViewProps) {
  const welcome = useMemo(
    () => ChatMessage.create(texts.lookUpText('welcomeMessage'), ChatRoleType.assistant),
    [],
  );
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      testID="WelcomeView"
    >
      <MessageBubble message={welcome} testID="WelcomeBubble" />
      {controller.promptCategories.map((category) => {
        const prompts = controller.promptsByCategory.get(category.id) ?? [];
        const entries: TileEntry[] = prompts.map((prompt) => ({
          key: String(prompt.id),
          text: prompt.prompt,
          onPress: () => onPromptPress(prompt),
        }));
        return (
          <View key={category.id} testID="PromptCategory">
            <SectionHeader title={category.name} icon={category.icon} />
            {entries.length > 0 ? (
              <TileCard entries={entries} numberOfLines={5} dividers margin={0} />
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
});
