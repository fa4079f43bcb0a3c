/*
 * Draws the More button of the chat and the single dialog frame behind it. One piece of state says
 * what the frame holds: nothing, the menu or the instructions form. Choosing an entry either swaps
 * the frame's content or closes it and starts an action on the controller. Failures of those
 * actions go to the app's error reporter, since by then the dialog is no longer there to show
 * them.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { observer } from 'mobx-react-lite';

import type { ConversationController } from '@/conversation/conversation-controller';
import { maxInstructionsLength } from '@/conversation/message-length';
import {
  Buttons,
  DialogButton,
  DialogFrame,
  MenuRow,
  useDialogStyles,
} from '@/screens/common/dialog';
import { Icon } from '@/screens/common/icon';
import { reportUncaught } from '@/shell/app-startup';
import { themedStyles, useKeyboardAppearance, usePalette } from '@/shell/themed-styles';
import { type TextKey, texts } from '@/texts';

/**
 * What the frame can hold; undefined in the component's state means that it is closed.
 */
type ChatDialog = 'menu' | 'instructions';

/** One entry of the chat's menu: it opens a dialog in the menu's place, or closes it and acts. */
type ChatMenuEntry = { label: TextKey; testID: string } & (
  | { opens: Exclude<ChatDialog, 'menu'> }
  | { run: (controller: ConversationController) => Promise<void> }
);

/**
 * Drawn in this order. An entry has either "opens" or "run", and the component tells them apart by
 * the presence of "opens", so an entry must not carry both. The testID is also the row's React key
 * and has to be unique.
 */
const menuEntries: readonly ChatMenuEntry[] = [
  {
    label: 'btnConversationInstructions',
    opens: 'instructions',
    testID: 'ChatMenu.instructions',
  },
  {
    label: 'btnExportMarkdown',
    run: (controller) => controller.exportConversation('markdown'),
    testID: 'ChatMenu.exportMarkdown',
  },
  {
    label: 'btnExportJson',
    run: (controller) => controller.exportConversation('json'),
    testID: 'ChatMenu.exportJson',
  },
  {
    label: 'btnShareConversation',
    run: (controller) => controller.shareConversation(),
    testID: 'ChatMenu.share',
  },
];

/** The app bar's More button and the dialogs of the chat's menu. */
export const ChatMenu = observer(function ChatMenu({
  controller,
}: {
  controller: ConversationController;
}) {
  const styles = useStyles();
  const c = usePalette();
  const [dialog, setDialog] = useState<ChatDialog | undefined>(undefined);
  const close = () => setDialog(undefined);
  // The frame's accessible name follows its content; the menu and the closed frame share the
  // button's label.
  const label =
    dialog === 'instructions'
      ? texts.lookUpText('conversationInstructionsTitle')
      : texts.lookUpText('btnMoreActions');
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.lookUpText('btnMoreActions')}
        aria-haspopup="dialog"
        hitSlop={8}
        onPress={() => setDialog('menu')}
        style={styles.button}
        testID="ChatMenuButton"
      >
        <Icon name="more-vert" size={24} color={c.onBackground} />
      </Pressable>
      <DialogFrame
        visible={dialog !== undefined}
        label={label}
        onClose={close}
        testID="ChatMenuDialog"
      >
        {dialog === 'menu'
          ? // The conversation's own actions wait for it to exist: a new chat has none yet.
            menuEntries
              .filter((entry) => 'opens' in entry || controller.currentSession !== undefined)
              .map((entry) => (
                <MenuRow
                  key={entry.testID}
                  label={texts.lookUpText(entry.label)}
                  onPress={() => {
                    // The frame stays visible here and only its content changes, so the
                    // instructions take the menu's place without a close in between.
                    if ('opens' in entry) {
                      setDialog(entry.opens);
                      return;
                    }
                    // Closed before the action starts, so the menu does not stay up while an
                    // export is prepared, and a second press cannot start the action again from
                    // the same menu.
                    close();
                    // Nothing awaits this promise: without the catch, a rejection would go
                    // unhandled.
                    entry.run(controller).catch(reportUncaught);
                  }}
                  testID={entry.testID}
                />
              ))
          : null}
        {dialog === 'instructions' ? (
          <InstructionsForm controller={controller} close={close} />
        ) : null}
      </DialogFrame>
    </>
  );
});

/**
 * Edits a draft of the conversation's instructions. The parent mounts it only while its dialog is
 * chosen, so a cancelled draft is dropped and each opening starts afresh.
 */
function InstructionsForm({
  controller,
  close,
}: {
  controller: ConversationController;
  close: () => void;
}) {
  const dialogStyles = useDialogStyles();
  const styles = useStyles();
  const c = usePalette();
  const keyboard = useKeyboardAppearance();
  // Read once, when the form mounts: a later change of the controller's instructions does not
  // overwrite what is being typed. A conversation without instructions starts with an empty field.
  const [text, setText] = useState(controller.instructions ?? '');
  const title = texts.lookUpText('conversationInstructionsTitle');
  const save = () => {
    // Closing first is fine for the text, which this closure already holds; the save goes on after
    // the form is gone.
    close();
    // The text is passed on as typed, neither trimmed nor checked for being empty; the field's
    // maxLength has already limited its length.
    controller.saveInstructions(text).catch(reportUncaught);
  };
  return (
    <>
      <Text style={dialogStyles.heading} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.hint}>{texts.lookUpText('conversationInstructionsHint')}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        multiline
        maxLength={maxInstructionsLength}
        accessibilityLabel={title}
        placeholder={texts.lookUpText('instructionsPlaceholder')}
        placeholderTextColor={c.mutedOnSurface}
        keyboardAppearance={keyboard}
        style={[dialogStyles.field, styles.field]}
        testID="ConversationInstructionsField"
      />
      <Buttons>
        <DialogButton label={texts.lookUpText('btnCancel')} onPress={close} />
        <DialogButton
          label={texts.lookUpText('btnSave')}
          onPress={save}
          testID="SaveInstructionsButton"
        />
      </Buttons>
    </>
  );
}

/**
 * The 24-point icon sits centred in a 48-point button, and the hitSlop of 8 on each side widens
 * the touch area to 64. The field starts at 120 points, grows with its text up to 240 and scrolls
 * beyond that; textAlignVertical keeps the first line at the top on Android.
 */
const useStyles = themedStyles((c, t) => ({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  hint: { ...t.small, marginBottom: 12 },
  field: { minHeight: 120, maxHeight: 240, textAlignVertical: 'top' },
}));
