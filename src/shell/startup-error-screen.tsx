import { Pressable, StyleSheet, Text, View } from 'react-native';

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
    <View style={plainScreenStyles.page} testID="StartupErrorScreen">
      <Text style={plainScreenStyles.message} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/** The look of the app's plain screens: a message and at most one button, centred. */
export const plainScreenStyles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.background,
  },
  message: { color: colors.onBackground, fontSize: 17, lineHeight: 24, textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    height: 48,
    borderRadius: 12,
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.onPrimary, fontSize: 16, fontWeight: '600' },
});

/** Shown in place of a screen whose rendering failed; the error has been reported. */
export function ScreenFailed({ retry }: { retry: () => void }) {
  return (
    <View style={plainScreenStyles.page} testID="ScreenFailed">
      <Text style={plainScreenStyles.message}>{texts.lookUpText('errScreenFailed')}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={plainScreenStyles.button}>
        <Text style={plainScreenStyles.buttonText}>{texts.lookUpText('btnTryAgain')}</Text>
      </Pressable>
    </View>
  );
}
