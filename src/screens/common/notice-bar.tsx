import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';

import { maxContentWidth } from '@/shell/theme';
import { themedStyles, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

import { announce } from './announce';
import { Icon } from './icon';
import { useNativeDriver } from './native-driver';
import { useReducedMotion } from './reduced-motion';

/** How long a notice stays unless swiped away. */
export const noticeDuration = 3000;
const fadeDuration = 200;
/** A drag down past this many pixels, or a quick flick, dismisses the notice. */
const dismissDistance = 40;
const dismissVelocity = 0.5;
/** Far enough up to leave a one-line message bar, and what is typed in it, in view. */
const clearOfMessageBar = 88;

export interface Notice {
  id: number;
  text: string;
}

/** Holds the notice being shown; a new notice replaces the current one. */
export class NoticeCenter {
  current: Notice | null = null;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action });
  }

  show(text: string): void {
    this.current = { id: this.nextId++, text };
  }

  /** Removes the notice `id` when it is still the current one. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

/** The app's one notice center, drawn by the `NoticeHost` in the root layout. */
export const noticeCenter = new NoticeCenter();

/** Shows `text` in the floating notice bar at the bottom of the current screen. */
export function showNotice(text: string): void {
  noticeCenter.show(text);
}

export interface NoticeHostProps {
  center?: NoticeCenter;
}

/** Draws the current notice over whatever screen is showing. Mount once, in the root layout. */
export const NoticeHost = observer(function NoticeHost({ center = noticeCenter }: NoticeHostProps) {
  // Learnt here, where it is known before a notice comes.
  const reduced = useReducedMotion();
  const notice = center.current;
  if (notice === null) return null;
  return <NoticeBar key={notice.id} notice={notice} center={center} reduced={reduced} />;
});

interface NoticeBarProps {
  notice: Notice;
  center: NoticeCenter;
  /** Less motion asked for: the bar fades in and out where it stands. */
  reduced: boolean;
}

function NoticeBar({ notice: { id, text }, center, reduced }: NoticeBarProps) {
  const styles = useStyles();
  const c = usePalette();
  const insets = useSafeAreaInsets();
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));

  // The timer and a swipe may both end the notice; `dismiss` ignores the second.
  const fadeOut = useCallback(() => {
    Animated.timing(shown, { toValue: 0, duration: fadeDuration, useNativeDriver }).start(() =>
      center.dismiss(id),
    );
  }, [center, id, shown]);
  const swipeAway = useCallback(() => {
    if (reduced) {
      fadeOut();
      return;
    }
    Animated.parallel([
      Animated.timing(shown, { toValue: 0, duration: fadeDuration, useNativeDriver }),
      Animated.timing(drag, { toValue: 120, duration: fadeDuration, useNativeDriver }),
    ]).start(() => center.dismiss(id));
  }, [center, id, drag, shown, reduced, fadeOut]);

  useEffect(() => {
    announce(text);
    Animated.timing(shown, { toValue: 1, duration: fadeDuration, useNativeDriver }).start();
    const timer = setTimeout(fadeOut, noticeDuration);
    return () => clearTimeout(timer);
  }, [text, shown, fadeOut]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy > 4 && Math.abs(dy) > Math.abs(dx),
        onPanResponderMove: (_event, { dy }) => drag.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_event, { dy, vy }) => {
          if (dy > dismissDistance || vy > dismissVelocity) {
            swipeAway();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [drag, swipeAway],
  );

  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [reduced ? 0 : 16, 0] });
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { bottom: insets.bottom + clearOfMessageBar }]}
    >
      <Animated.View
        testID="NoticeBar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          { opacity: shown, transform: [{ translateY: Animated.add(rise, drag) }] },
        ]}
        {...pan.panHandlers}
      >
        <Text style={styles.text} numberOfLines={6}>
          {text}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.lookUpText('btnDismissNotice')}
          hitSlop={8}
          onPress={fadeOut}
          style={styles.dismiss}
          testID="NoticeBar.dismiss"
        >
          <Icon name="close" size={20} color={c.onPrimary} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const useStyles = themedStyles((c, t) => ({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  // Within the screens' column on a wide window.
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    width: '100%',
    maxWidth: maxContentWidth - 32,
    backgroundColor: c.primary,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { ...t.body, color: c.onPrimary, flex: 1 },
  dismiss: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
}));
