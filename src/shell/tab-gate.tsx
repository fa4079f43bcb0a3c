import { type ReactNode, useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import type { Preferences } from '@/store/preferences';
import { texts } from '@/texts';

import { PreferencesKey } from './app-services';
import { registry } from './service-registry';
import { plainScreenStyles } from './startup-error-screen';
import { tabLock } from './tab-lock';
import { colors } from './theme';

/** Saves what the preferences hold before another tab takes over. */
function flushPreferences(): Promise<void> {
  return registry.peek<Preferences>(PreferencesKey)?.flush() ?? Promise.resolve();
}

/**
 * Starts finding out whether this tab may hold the conversations. Start-up calls it early, so
 * that the answer is usually known by the time the first route can be drawn.
 */
export function claimTab(): void {
  tabLock.start(flushPreferences);
}

/**
 * Shows the screens only while this tab holds the conversations; in a tab that does not, a
 * plain screen that says so and offers to use the app here. Nothing there can be typed, so no
 * question is taken that could not be stored.
 */
export const TabGate = observer(function TabGate({ children }: { children: ReactNode }) {
  useEffect(claimTab, []);

  if (tabLock.access === 'held') return <>{children}</>;
  if (tabLock.access === 'pending') return <View style={styles.page} />;
  const message = tabLock.access === 'takenOver' ? 'otherTabTookOver' : 'otherTabOpen';
  return (
    <View style={styles.page} testID="OtherTabScreen">
      <Text style={styles.message} accessibilityRole="header">
        {texts.lookUpText(message)}
      </Text>
      <Text style={styles.hint}>{texts.lookUpText('otherTabHint')}</Text>
      {tabLock.takingOver ? (
        <View style={styles.waiting} accessibilityLiveRegion="polite">
          <ActivityIndicator color={colors.primary} />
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

const styles = StyleSheet.create({
  ...plainScreenStyles,
  message: { ...plainScreenStyles.message, fontSize: 20, lineHeight: 28 },
  hint: { ...plainScreenStyles.message, marginTop: 12, opacity: 0.7, fontSize: 15, lineHeight: 22 },
  waiting: { marginTop: 24, alignItems: 'center' },
});
