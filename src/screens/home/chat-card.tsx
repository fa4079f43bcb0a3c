import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { pressIntentProps } from '@/screens/common/press-intent';
import { colors, typography } from '@/shell/theme';
import { texts } from '@/texts';

const picture = require('../../../assets/images/pic_chat.png');

/** The large card that opens a new, empty chat. */
export interface ChatCardProps {
  onPress: () => void;
  /** The user may be about to press the card. */
  onPressIntent?: () => void;
}

export const ChatCard = memo(function ChatCard({ onPress, onPressIntent }: ChatCardProps) {
  const heading = texts.lookUpText('chat');
  const tip = texts.lookUpText('chatTip');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      {...pressIntentProps(onPressIntent)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="ChatCard"
    >
      <Image source={picture} style={styles.picture} accessible={false} alt="" />
      <View style={styles.band} />
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.tip}>{tip}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    padding: 20,
    borderRadius: 24,
    backgroundColor: colors.primary,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  picture: { position: 'absolute', top: 0, right: 0, width: 148, height: 148 },
  band: { height: 62 },
  heading: { ...typography.heading, color: colors.onPrimary },
  tip: { color: colors.onPrimary, fontSize: 15, marginTop: 4, maxWidth: '70%' },
});
