import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import { reportUncaught } from '@/shell/app-startup';
import { colors, typography } from '@/shell/theme';
import { texts } from '@/texts';

import type { TransferController } from './transfer-controller';

/** The line under the entries that tells how far an export or import is. */
export const TransferProgress = observer(function TransferProgress({
  transfer,
}: {
  transfer: TransferController;
}) {
  if (transfer.progress === undefined) return null;
  return (
    <Text
      style={styles.progress}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="TransferProgress"
    >
      {transfer.progress}
    </Text>
  );
});

/** The import preview, the import's refusal and the confirmation before everything is deleted. */
export const TransferDialogs = observer(function TransferDialogs({
  transfer,
}: {
  transfer: TransferController;
}) {
  const { dialog } = transfer;
  const close = () => transfer.closeDialog();
  const heading =
    dialog?.kind === 'importPreview'
      ? texts.lookUpText('importPreviewTitle')
      : dialog?.kind === 'importError'
        ? texts.lookUpText('errImportTitle')
        : texts.lookUpText('deleteAllTitle');
  return (
    <Modal
      visible={dialog !== undefined}
      aria-label={heading}
      transparent
      animationType="fade"
      onRequestClose={close}
      supportedOrientations={['portrait', 'landscape']}
    >
      <Pressable style={styles.scrim} onPress={close} accessible={false}>
        {/* Taps inside the card stay in it. */}
        <Pressable
          style={styles.card}
          onPress={() => {}}
          accessible={false}
          testID="TransferDialog"
        >
          <Text style={styles.heading} accessibilityRole="header">
            {heading}
          </Text>
          <Text style={styles.message} testID="TransferDialog.message">
            {dialog?.text}
          </Text>
          <View style={styles.buttons}>
            {dialog?.kind === 'importError' ? (
              <DialogButton label={texts.lookUpText('btnOk')} onPress={close} testID="TransferOk" />
            ) : (
              <DialogButton label={texts.lookUpText('btnCancel')} onPress={close} />
            )}
            {dialog?.kind === 'importPreview' && dialog.summary.conversations > 0 ? (
              <DialogButton
                label={texts.lookUpText('btnImport')}
                onPress={() => void transfer.confirmImport().catch(reportUncaught)}
                testID="ConfirmImportButton"
              />
            ) : null}
            {dialog?.kind === 'confirmDeleteAll' ? (
              <DialogButton
                label={texts.lookUpText('btnDeleteAll')}
                onPress={() => void transfer.confirmDeleteAll().catch(reportUncaught)}
                destructive
                testID="ConfirmDeleteAllButton"
              />
            ) : null}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

function DialogButton({
  label,
  onPress,
  destructive,
  testID,
}: {
  label: string;
  onPress: () => void;
  destructive?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.buttonText, destructive && styles.destructive]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  progress: { ...typography.body, color: colors.mutedOnBackground, marginTop: 16 },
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
    borderRadius: 24,
    padding: 24,
    backgroundColor: colors.surface,
  },
  heading: { ...typography.title, fontSize: 20, marginBottom: 12 },
  message: { ...typography.body, color: colors.onSurface },
  pressed: { backgroundColor: colors.outline },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 24,
  },
  buttonText: { ...typography.body, color: colors.primary, fontWeight: '600', textAlign: 'center' },
  destructive: { color: colors.errorOnSurface },
});
