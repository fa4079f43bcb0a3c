import { type GestureResponderEvent, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import type { ReactNode } from 'react';

import { useDialogShortcuts } from '@/shell/shortcuts';
import { themedStyles } from '@/shell/themed-styles';

/**
 * A dialog over the screen: a card on a dimmed backdrop; a tap on the backdrop or the platform's
 * back action closes it.
 */
export function DialogFrame({
  visible,
  label,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  label: string;
  onClose: () => void;
  testID?: string;
  children: ReactNode;
}) {
  const dialogStyles = useDialogStyles();
  // The backdrop closes the dialog when it is tapped itself, not through the card; neither is a
  // control of its own, so the first focus lands in the card.
  const closeOnBackdrop = (event: GestureResponderEvent) => event.target === event.currentTarget;
  useDialogShortcuts(visible, onClose);
  return (
    <Modal
      visible={visible}
      aria-label={label}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View
        style={dialogStyles.scrim}
        onStartShouldSetResponder={closeOnBackdrop}
        onResponderRelease={onClose}
      >
        <View style={dialogStyles.card} testID={testID}>
          {/* Zoomed in far, or with wide text spacing, the card scrolls rather than clip. */}
          <ScrollView
            style={dialogStyles.cardScroll}
            contentContainerStyle={dialogStyles.cardContent}
          >
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** A dialog's title, first in its card: the heading screen readers announce for it. */
export function DialogHeading({ children }: { children: ReactNode }) {
  const dialogStyles = useDialogStyles();
  return (
    <Text style={dialogStyles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** One action of a menu dialog. */
export function MenuRow({
  label,
  onPress,
  destructive,
  testID,
}: {
  label: string;
  onPress: () => void;
  destructive?: boolean;
  testID: string;
}) {
  const dialogStyles = useDialogStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [dialogStyles.row, pressed && dialogStyles.pressed]}
      testID={testID}
    >
      <Text style={[dialogStyles.rowText, destructive && dialogStyles.destructive]}>{label}</Text>
    </Pressable>
  );
}

/** The row of a dialog's buttons, at its end. */
export function Buttons({ children }: { children: ReactNode }) {
  const dialogStyles = useDialogStyles();
  return <View style={dialogStyles.buttons}>{children}</View>;
}

export function DialogButton({
  label,
  onPress,
  destructive,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  destructive?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const dialogStyles = useDialogStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [dialogStyles.button, pressed && dialogStyles.pressed]}
      testID={testID}
    >
      <Text
        style={[
          dialogStyles.buttonText,
          destructive && dialogStyles.destructive,
          disabled && dialogStyles.disabled,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export const useDialogStyles = themedStyles((c, t) => ({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: c.surface,
  },
  cardScroll: { flexGrow: 0 },
  cardContent: { padding: 24 },
  heading: { ...t.title, fontSize: 20, marginBottom: 12 },
  message: { ...t.body, color: c.onSurface },
  row: { minHeight: 48, justifyContent: 'center', borderRadius: 12, paddingHorizontal: 8 },
  rowText: { ...t.body },
  pressed: { backgroundColor: c.outline },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 24,
  },
  buttonText: { ...t.body, color: c.primary, fontWeight: '600', textAlign: 'center' },
  destructive: { color: c.errorOnSurface },
  disabled: { color: c.onSurfaceVariant },
  field: {
    ...t.body,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.outline,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
}));
