import { Pressable, View } from 'react-native';
import type { ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

import { Icon } from './icon';

export const appBarHeight = 56;

export interface AppBarProps {
  /** The back control; none on the bottom screen of the stack. */
  onBack?: () => void;
  backLabel?: string;
  title: ReactNode;
  actions?: ReactNode;
}

/** The bar at the top of a screen, below the status bar. */
export function AppBar({ onBack, backLabel, title, actions }: AppBarProps) {
  const styles = useStyles();
  const c = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View
      role="banner"
      style={[styles.bar, { paddingTop: insets.top, height: appBarHeight + insets.top }]}
    >
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel ?? texts.lookUpText('btnBack')}
          hitSlop={8}
          onPress={onBack}
          style={styles.icon}
          testID="BackButton"
        >
          <Icon name="arrow-back" size={24} color={c.onBackground} />
        </Pressable>
      ) : null}
      <View style={[styles.title, !onBack && styles.startInset]}>{title}</View>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.background,
    paddingHorizontal: 4,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  startInset: { paddingLeft: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', minWidth: 48 },
}));
