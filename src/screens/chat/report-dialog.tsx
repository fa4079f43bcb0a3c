/*
 * Shows a dialog with one row for each report reason the controller offers. Pressing a row closes
 * the dialog and sends the answer with that reason to the controller; cancelling only closes it.
 * The dialog keeps no state: the parent opens it by passing an answer and must clear that answer
 * in `onClose`.
 */
import { Text } from 'react-native';

import type { ConversationController } from '@/conversation/conversation-controller';
import {
  Buttons,
  DialogButton,
  DialogFrame,
  DialogHeading,
  MenuRow,
  useDialogStyles,
} from '@/screens/common/dialog';
import { reportUncaught } from '@/shell/app-startup';
import type { ChatMessage } from '@/store';
import { texts } from '@/texts';

/** Asks why `answer` is reported, then reports it; undefined keeps the dialog closed. */
export function ReportDialog({
  controller,
  answer,
  onClose,
}: {
  controller: ConversationController;
  answer: ChatMessage | undefined;
  onClose: () => void;
}) {
  const dialogStyles = useDialogStyles();
  const title = texts.lookUpText('reportTitle');
  return (
    <DialogFrame
      visible={answer !== undefined}
      label={title}
      onClose={onClose}
      testID="ReportDialog"
    >
      <DialogHeading>{title}</DialogHeading>
      <Text style={dialogStyles.message}>{texts.lookUpText('reportMessage')}</Text>
      {controller.reportReasons().map(({ reason, text }) => (
        <MenuRow
          key={reason}
          label={text}
          onPress={() => {
            // Closing first does not lose the message: `answer` is the prop this render captured,
            // so it still holds the value after the parent has cleared its state. The check below
            // covers the closed dialog, whose rows are built too.
            onClose();
            if (answer) controller.reportAnswer(answer, reason).catch(reportUncaught);
          }}
          testID={`ReportDialog.${reason}`}
        />
      ))}
      <Buttons>
        <DialogButton
          label={texts.lookUpText('btnCancel')}
          onPress={onClose}
          testID="ReportDialog.cancel"
        />
      </Buttons>
    </DialogFrame>
  );
}
