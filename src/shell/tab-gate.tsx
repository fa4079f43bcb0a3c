import { type ReactNode, useEffect } from 'react';
import { View } from 'react-native';

import { observer } from 'mobx-react-lite';

import { usePlainScreenStyles } from './startup-error-screen';
import { claimTab } from './tab-claim';
import { tabLock } from './tab-lock';

/**
 * Shows the screens only while this tab holds the conversations; in a tab that does not, a
 * plain screen that says so and offers to use the app here. Nothing there can be typed, so no
 * question is taken that could not be stored.
 */
export const TabGate = observer(function TabGate({ children }: { children: ReactNode }) {
  useEffect(claimTab, []);
  const plain = usePlainScreenStyles();

  if (tabLock.access === 'held') return <>{children}</>;
  if (tabLock.access === 'pending') return <View style={plain.page} />;
  return <OtherTab />;
});

/** Only a tab that does not hold the conversations draws this, so its code is evaluated here. */
function OtherTab() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated here, not at start
  const { OtherTabScreen } = require('./other-tab-screen') as typeof import('./other-tab-screen');
  return <OtherTabScreen />;
}
