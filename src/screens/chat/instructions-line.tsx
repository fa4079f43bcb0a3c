/*
 * Draws two pieces of the chat: a pressable line with the conversation's instructions, and a ruled
 * caption marking the messages a request left out. The instructions are read from the controller
 * during an observer's render, so a change to observable state read there draws the line again.
 * Both pieces take their styles from one themed sheet at the end of the module, which works
 * because its hook is called only when they render.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import type { ConversationController } from '@/conversation/conversation-controller';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

/**
 * The conversation's instructions at the top of the chat: one collapsed line that opens to show
 * them whole.
 */
export const InstructionsLine = observer(function InstructionsLine({
  controller,
}: {
  controller: ConversationController;
}) {
  const styles = useStyles();
  // Belongs to the mounted line, not to the controller: it starts collapsed on each mount and
  // stays as it is when the instructions change.
  const [open, setOpen] = useState(false);
  const instructions = controller.instructions;
  // Stays below the hooks, since returning before them would change their number between renders.
  // Only undefined hides the line; an empty string would still draw the label.
  if (instructions === undefined) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      accessibilityHint={texts.lookUpText(open ? 'btnHideInstructions' : 'btnShowInstructions')}
      onPress={() => setOpen(!open)}
      style={styles.line}
      testID="InstructionsLine"
    >
      <Text style={styles.label}>{texts.lookUpText('conversationInstructions')}</Text>
      <Text style={styles.text} numberOfLines={open ? undefined : 1} testID="InstructionsLine.text">
        {instructions}
      </Text>
    </Pressable>
  );
});

/** The line between the messages a request left out and those it carried. */
export function WindowCutRow() {
  const styles = useStyles();
  // The two rules share equally the width the caption leaves, which keeps it centred.
  return (
    <View style={styles.cut} testID="WindowCut">
      <View style={styles.rule} />
      <Text style={styles.cutText}>{texts.lookUpText('earlierNotSent')}</Text>
      <View style={styles.rule} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  line: {
    alignSelf: 'stretch',
    gap: 2,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.outline,
  },
  label: { fontSize: 12, fontWeight: '600', color: c.mutedOnBackground },
  text: { fontSize: 14, lineHeight: 20, color: c.onBackground },
  cut: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.outline },
  cutText: { fontSize: 12, color: c.mutedOnBackground },
}));
