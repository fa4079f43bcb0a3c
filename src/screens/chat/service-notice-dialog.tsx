/*
 * Shows the controller's pending service notice and hands the reader's decision back to it. The
 * dialog has no state of its own: it is open exactly while `pending` is defined, so accepting or
 * declining has to clear that value in the controller for it to close.
 */
import { Text } from 'react-native';

import { observer } from 'mobx-react-lite';

import type { ConversationController } from '@/conversation/conversation-controller';
import {
  Buttons,
  DialogButton,
  DialogFrame,
  DialogHeading,
  useDialogStyles,
} from '@/screens/common/dialog';
import { reportUncaught } from '@/shell/app-startup';
import { texts } from '@/texts';

/** The one-time notice that names the service a question goes to, before it goes. */
export const ServiceNoticeDialog = observer(function ServiceNoticeDialog({
  controller,
}: {
  controller: ConversationController;
}) {
  const dialogStyles = useDialogStyles();
  // Read during render, so the observer opens and closes the dialog as the value changes. The
  // content is built while nothing is pending too, hence the empty service name as a fallback in
  // the message.
  const pending = controller.serviceNotice.pending;
  const title = texts.lookUpText('serviceNoticeTitle');
  // Shared by the button and the frame's `onClose`, so dismissing the dialog counts as declining.
  const decline = () => controller.declineServiceNotice();
  return (
    <DialogFrame
      visible={pending !== undefined}
      label={title}
      onClose={decline}
      testID="ServiceNoticeDialog"
    >
      <DialogHeading>{title}</DialogHeading>
      <Text style={dialogStyles.message} testID="ServiceNoticeDialog.message">
        {texts.fillText('serviceNoticeMessage', [['service', pending?.service.name ?? '']])}
      </Text>
      <Buttons>
        <DialogButton
          label={texts.lookUpText('btnServiceNoticeDecline')}
          onPress={decline}
          testID="ServiceNoticeDialog.decline"
        />
        <DialogButton
          label={texts.lookUpText('btnServiceNoticeAccept')}
          onPress={() => void controller.acceptServiceNotice().catch(reportUncaught)}
          testID="ServiceNoticeDialog.accept"
        />
      </Buttons>
    </DialogFrame>
  );
});
