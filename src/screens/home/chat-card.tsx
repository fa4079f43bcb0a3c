import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { pressIntentProps } from '@/screens/common/press-intent';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

const picture = require('../../../assets/images/pic_chat.png');

/** The large card that opens a new, empty chat. */
export interface ChatCardProps {
  onPress: () => void;
  /** The user may be about to press the card. */
  onPressIntent?: () => void;
}

export const ChatCard = memo(function ChatCard({ onPress, onPressIntent }: ChatCardProps) {
  const styles = useStyles();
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

const useStyles = themedStyles((c, t) => ({
  card: {
    marginHorizontal: 16,
    padding: 20,
    borderRadius: 24,
    backgroundColor: c.primary,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  picture: { position: 'absolute', top: 0, right: 0, width: 148, height: 148 },
  band: { height: 62 },
  heading: { ...t.heading, color: c.onPrimary },
  tip: { color: c.onPrimary, fontSize: 15, marginTop: 4, maxWidth: '70%' },
}));
