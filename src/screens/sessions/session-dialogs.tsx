import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ReactNode } from 'react';

import { observer } from 'mobx-react-lite';

import { reportUncaught } from '@/shell/app-startup';
import { colors, typography } from '@/shell/theme';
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
    <Modal
      visible={dialog !== undefined}
      aria-label={name}
      transparent
      animationType="fade"
      onRequestClose={close}
      supportedOrientations={['portrait', 'landscape']}
    >
      <Pressable style={styles.scrim} onPress={close} accessible={false}>
        {/* Taps inside the card stay in it. */}
        <Pressable style={styles.card} onPress={() => {}} accessible={false} testID="SessionDialog">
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
        </Pressable>
      </Pressable>
    </Modal>
  );
});

const RenameForm = observer(function RenameForm({
  controller,
  close,
}: {
  controller: SessionsController;
  close: () => void;
}) {
  const save = () => void controller.saveRename().catch(reportUncaught);
  const blank = controller.renameInput.text.trim() === '';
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
        style={styles.field}
        placeholderTextColor={colors.mutedOnSurface}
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

function MenuRow({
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
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.rowText, destructive && styles.destructive]}>{label}</Text>
    </Pressable>
  );
}

function Buttons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

function DialogButton({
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text
        style={[styles.buttonText, destructive && styles.destructive, disabled && styles.disabled]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  row: { minHeight: 48, justifyContent: 'center', borderRadius: 12, paddingHorizontal: 8 },
  rowText: { ...typography.body },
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
  disabled: { color: colors.onSurfaceVariant },
  field: {
    ...typography.body,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.outline,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
