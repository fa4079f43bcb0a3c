/*
 * Shows what a transfer controller currently reports, as a progress line and one dialog frame
 * shared by three kinds of dialog. Neither component keeps state: as MobX observers they render
 * again when the controller's observable fields they read change, and the buttons only call back
 * into the controller. The dialog's kind picks the title and the buttons, while its message comes
 * ready-made in the dialog's text.
 */
import { Text } from 'react-native';

import { observer } from 'mobx-react-lite';

import {
  Buttons,
  DialogButton,
  DialogFrame,
  DialogHeading,
  useDialogStyles,
} from '@/screens/common/dialog';
import { reportUncaught } from '@/shell/app-startup';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

import type { TransferController } from './transfer-controller';

/** The line under the entries that tells how far an export or import is. */
export const TransferProgress = observer(function TransferProgress({
  transfer,
}: {
  transfer: TransferController;
}) {
  const styles = useStyles();
  // Undefined alone hides the line; an empty string would still render the live region.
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
  const dialogStyles = useDialogStyles();
  const { dialog } = transfer;
  const close = () => transfer.closeDialog();
  // With no dialog open this falls through to the delete title, which goes unseen because the
  // frame is then not visible. A new dialog kind would also get that title until it has its own
  // branch.
  const heading =
    dialog?.kind === 'importPreview'
      ? texts.lookUpText('importPreviewTitle')
      : dialog?.kind === 'importError'
        ? texts.lookUpText('errImportTitle')
        : texts.lookUpText('deleteAllTitle');
  // A refused import can only be acknowledged, so it gets OK in place of Cancel. A preview that
  // counts 0 conversations keeps Cancel but has no import button.
  return (
    <DialogFrame
      visible={dialog !== undefined}
      label={heading}
      onClose={close}
      testID="TransferDialog"
    >
      <DialogHeading>{heading}</DialogHeading>
      <Text style={dialogStyles.message} testID="TransferDialog.message">
        {dialog?.text}
      </Text>
      <Buttons>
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
      </Buttons>
    </DialogFrame>
  );
});

const useStyles = themedStyles((c, t) => ({
  progress: { ...t.body, color: c.mutedOnBackground, marginTop: 16 },
}));
