import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import { texts } from '@/texts';

import { plainScreenStyles } from './startup-error-screen';
import { tabLock } from './tab-lock';
import { themedStyles, usePalette } from './themed-styles';

/** A tab that does not hold the conversations: which tab does, and the offer to use this one. */
export const OtherTabScreen = observer(function OtherTabScreen() {
  const styles = useStyles();
  const c = usePalette();
  const message = tabLock.access === 'takenOver' ? 'otherTabTookOver' : 'otherTabOpen';
  return (
    <View style={styles.page} testID="OtherTabScreen">
      <Text style={styles.message} accessibilityRole="header">
        {texts.lookUpText(message)}
      </Text>
      <Text style={styles.hint}>{texts.lookUpText('otherTabHint')}</Text>
      {tabLock.takingOver ? (
        <View style={styles.waiting} accessibilityLiveRegion="polite">
          <ActivityIndicator color={c.primary} />
          <Text style={styles.hint}>{texts.lookUpText('otherTabWaiting')}</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => tabLock.useHere()}
          style={styles.button}
          testID="OtherTabScreen.useHere"
        >
          <Text style={styles.buttonText}>{texts.lookUpText('btnUseHere')}</Text>
        </Pressable>
      )}
    </View>
  );
});

const useStyles = themedStyles((c) => {
  const plain = plainScreenStyles(c);
  return {
    ...plain,
    message: { ...plain.message, fontSize: 20, lineHeight: 28 },
    hint: { ...plain.message, marginTop: 12, opacity: 0.7, fontSize: 15, lineHeight: 22 },
    waiting: { marginTop: 24, alignItems: 'center' },
  };
});
