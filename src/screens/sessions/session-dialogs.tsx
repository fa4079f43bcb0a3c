import { useState } from 'react';
import { Text, TextInput, type TextStyle } from 'react-native';

import { observer } from 'mobx-react-lite';

import {
  Buttons,
  DialogButton,
  DialogFrame,
  MenuRow,
  useDialogStyles as useStyles,
} from '@/screens/common/dialog';
import { fieldPlatform } from '@/screens/common/field-platform';
import { reportUncaught } from '@/shell/app-startup';
import { useKeyboardAppearance, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

import type { SessionsController } from './sessions-controller';

/** Titles are cut at this length, as a typed message is. */
const maxTitleLength = 200;

/** The dialog over the conversations list: a conversation's actions, the delete confirmation, the rename form. */
export const SessionDialogs = observer(function SessionDialogs({
  controller,
}: {
  controller: SessionsController;
}) {
  const styles = useStyles();
  const { dialog, dialogSession } = controller;
  const close = () => controller.closeDialog();
  const title = dialogSession?.title ?? texts.lookUpText('defaultSessionTitle');
  const name =
    dialog === 'confirmDelete'
      ? texts.lookUpText('deleteSessionTitle')
      : dialog === 'rename'
        ? texts.lookUpText('renameSessionTitle')
        : title;
  return (
    <DialogFrame visible={dialog !== undefined} label={name} onClose={close} testID="SessionDialog">
      {dialog === 'menu' ? (
        <>
          <Text style={styles.heading} numberOfLines={2} accessibilityRole="header">
            {title}
          </Text>
          <MenuRow
            label={texts.lookUpText('btnRenameSession')}
            onPress={() => controller.startRename()}
            testID="RenameSessionButton"
          />
          <MenuRow
            label={texts.lookUpText('btnExportMarkdown')}
            onPress={() => void controller.exportSession('markdown').catch(reportUncaught)}
            testID="ExportMarkdownButton"
          />
          <MenuRow
            label={texts.lookUpText('btnExportJson')}
            onPress={() => void controller.exportSession('json').catch(reportUncaught)}
            testID="ExportJsonButton"
          />
          <MenuRow
            label={texts.lookUpText('btnShareConversation')}
            onPress={() => void controller.shareSession().catch(reportUncaught)}
            testID="ShareConversationButton"
          />
          <MenuRow
            label={texts.lookUpText('btnDeleteSession')}
            onPress={() => controller.askDelete()}
            destructive
            testID="DeleteSessionButton"
          />
          <Buttons>
            <DialogButton label={texts.lookUpText('btnCancel')} onPress={close} />
          </Buttons>
        </>
      ) : null}
      {dialog === 'confirmDelete' ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            {texts.lookUpText('deleteSessionTitle')}
          </Text>
          <Text style={styles.message}>
            {texts.fillText('deleteSessionMessage', [['title', title]])}
          </Text>
          <Buttons>
            <DialogButton label={texts.lookUpText('btnCancel')} onPress={close} />
            <DialogButton
              label={texts.lookUpText('btnDeleteSession')}
              onPress={() => void controller.confirmDelete().catch(reportUncaught)}
              destructive
              testID="ConfirmDeleteButton"
            />
          </Buttons>
        </>
      ) : null}
      {dialog === 'rename' ? <RenameForm controller={controller} close={close} /> : null}
    </DialogFrame>
  );
});

const RenameForm = observer(function RenameForm({
  controller,
  close,
}: {
  controller: SessionsController;
  close: () => void;
}) {
  const styles = useStyles();
  const c = usePalette();
  const keyboard = useKeyboardAppearance();
  const save = () => void controller.saveRename().catch(reportUncaught);
  const blank = controller.renameInput.text.trim() === '';
  const [focused, setFocused] = useState(false);
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {texts.lookUpText('renameSessionTitle')}
      </Text>
      <TextInput
        value={controller.renameInput.text}
        onChangeText={(text) => controller.renameInput.edit(text)}
        onSubmitEditing={save}
        autoFocus
        selectTextOnFocus
        maxLength={maxTitleLength}
        returnKeyType="done"
        accessibilityLabel={texts.lookUpText('renameSessionTitle')}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // The field's own rounded ring shows the focus, as the message field's does.
        style={[styles.field, noOwnRing, focused && (fieldPlatform.focusRing as TextStyle)]}
        placeholderTextColor={c.mutedOnSurface}
        keyboardAppearance={keyboard}
        testID="RenameSessionInput"
      />
      <Buttons>
        <DialogButton label={texts.lookUpText('btnCancel')} onPress={close} />
        <DialogButton
          label={texts.lookUpText('btnSave')}
          onPress={save}
          disabled={blank}
          testID="SaveRenameButton"
        />
      </Buttons>
    </>
  );
});

const noOwnRing = { outlineWidth: 0 } as const;
