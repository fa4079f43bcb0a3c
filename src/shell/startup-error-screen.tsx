import { Pressable, StyleSheet, Text, View } from 'react-native';

import { texts } from '@/texts';

import type { Palette } from './palettes';
import { DeviceCompromisedError } from './startup';
import { themedStyles } from './themed-styles';

/** What the user sees when start-up stopped: a plain message, not an endless launch screen. */
export function StartupErrorScreen({ error }: { error: unknown }) {
  const message =
    error instanceof DeviceCompromisedError
      ? texts.lookUpText('errDeviceCompromised')
      : texts.lookUpText('errStartupFailed');
  const styles = usePlainScreenStyles();
  return (
    <View style={styles.page} testID="StartupErrorScreen">
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/** The look of the app's plain screens: a message and at most one button, centred. */
export function plainScreenStyles(c: Palette) {
  return StyleSheet.create({
    page: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 32,
      backgroundColor: c.background,
    },
    message: { color: c.onBackground, fontSize: 17, lineHeight: 24, textAlign: 'center' },
    button: {
      marginTop: 24,
      paddingHorizontal: 24,
      height: 48,
      borderRadius: 12,
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: '600' },
  });
}

export const usePlainScreenStyles = themedStyles(plainScreenStyles);

/** Shown in place of a screen whose rendering failed; the error has been reported. */
export function ScreenFailed({ retry }: { retry: () => void }) {
  const styles = usePlainScreenStyles();
  return (
    <View style={styles.page} testID="ScreenFailed">
      <Text style={styles.message}>{texts.lookUpText('errScreenFailed')}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
        <Text style={styles.buttonText}>{texts.lookUpText('btnTryAgain')}</Text>
      </Pressable>
    </View>
  );
}
