import { type ReactNode, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { usePathname } from 'expo-router';

/**
 * From this window width on, the conversations sit beside the chat: desktop windows, tablets in
 * landscape, and the common tablets in portrait (820 and 834 wide), whose chat keeps 500 px.
 */
export const paneBreakpoint = 800;
export const paneWidth = 300;

/** Routes drawn over the whole window, without the pane. */
const fullWindowRoutes = new Set(['/', '/intro']);

/** Whether the window is wide enough for two panes; changes only when the threshold is crossed. */
export function useTwoPanes(): boolean {
  return useSyncExternalStore(followWindow, isWide);
}

function isWide(): boolean {
  return Dimensions.get('window').width >= paneBreakpoint;
}

function followWindow(changed: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
}

export interface PaneLayoutProps {
  /** The conversations, shown at the start edge on a wide window. */
  pane: ReactNode;
  /** The routes; told whether they share the window with the pane. */
  children: (twoPanes: boolean) => ReactNode;
}

/**
 * The one place that decides between one pane and two. The routes keep their place in the tree
 * whichever it is, so crossing the threshold keeps every screen as it was (its conversation, its
 * field's text, its scroll position); only the pane comes and goes beside them.
 */
export function PaneLayout({ pane, children }: PaneLayoutProps) {
  const twoPanes = useTwoPanes();
  return (
    <View style={styles.row}>
      {twoPanes ? <PaneSlot pane={pane} /> : null}
      <View style={styles.main}>{children(twoPanes)}</View>
    </View>
  );
}

/** The pane, unless the current route takes the whole window. */
function PaneSlot({ pane }: { pane: ReactNode }) {
  const pathname = usePathname();
  if (fullWindowRoutes.has(pathname)) return null;
  return <View style={styles.pane}>{pane}</View>;
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  pane: { width: paneWidth },
  main: { flex: 1, minWidth: 0 },
});
