import { StyleSheet, Text, View } from 'react-native';

import { texts } from '@/texts';

import { DeviceCompromisedError } from './startup';
import { colors } from './theme';

/** What the user sees when start-up stopped: a plain message, not an endless launch screen. */
export function StartupErrorScreen({ error }: { error: unknown }) {
  const message =
    error instanceof DeviceCompromisedError
      ? texts.lookUpText('errDeviceCompromised')
      : texts.lookUpText('errStartupFailed');
  return (
    <View style={styles.page} testID="StartupErrorScreen">
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  message: { color: colors.onBackground, fontSize: 17, lineHeight: 24, textAlign: 'center' },
});
