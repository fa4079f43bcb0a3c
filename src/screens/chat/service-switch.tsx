/*
 * Shows the current model as a button and lets the reader pick another service and model in a
 * dialog. The dialog edits a draft of its own; pressing save hands the draft to `choose`, which
 * closes the dialog and passes the pair to `choice.switchTo`. Cancelling discards the draft, since
 * the dialog is mounted only while open and starts from the current choice each time.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput } from 'react-native';

import { observer } from 'mobx-react-lite';

import type { ConversationServiceChoice } from '@/conversation/conversation-service-choice';
import {
  Buttons,
  DialogButton,
  DialogFrame,
  DialogHeading,
  useDialogStyles,
} from '@/screens/common/dialog';
import { reportUncaught } from '@/shell/app-startup';
import { themedStyles, useKeyboardAppearance, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

/**
 * The model in the chat's app bar; a tap opens the choice of service and model for the messages
 * that follow. Nothing shows while there is no service.
 */
export const ServiceSwitch = observer(function ServiceSwitch({
  choice,
  services,
}: {
  choice: ConversationServiceChoice;
  services: readonly { id: string; name: string; model: string }[];
}) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const current = choice.current;
  // Stands below the hooks, which must run on each render even when there is nothing to show.
  if (!current) return null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.fillText('chatModelButton', [['model', current.model]])}
        onPress={() => setOpen(true)}
        style={styles.pill}
        testID="ChatModel"
      >
        <Text style={styles.pillText} numberOfLines={1}>
          {current.model}
        </Text>
      </Pressable>
      {open ? (
        <SwitchDialog
          serviceId={current.service.id}
          model={current.model}
          services={services}
          close={() => setOpen(false)}
          choose={(serviceId, model) => {
            // Closes without waiting for the switch, so a failure does not keep the dialog open;
            // it goes to `reportUncaught`.
            setOpen(false);
            choice.switchTo(serviceId, model).catch(reportUncaught);
          }}
        />
      ) : null}
    </>
  );
});

/**
 * `serviceId` and `model` are the choice in use when the dialog opens; `services` carries the
 * model listed for each service, which may differ from the one in use.
 */
function SwitchDialog({
  serviceId,
  model,
  services,
  close,
  choose,
}: {
  serviceId: string;
  model: string;
  services: readonly { id: string; name: string; model: string }[];
  close(): void;
  choose(serviceId: string, model: string): void;
}) {
  const dialogStyles = useDialogStyles();
  const styles = useStyles();
  const c = usePalette();
  const keyboard = useKeyboardAppearance();
  // The props only seed these two states. Later prop changes do not overwrite what the reader has
  // picked or typed.
  const [chosen, setChosen] = useState(serviceId);
  const [typed, setTyped] = useState(model);
  const title = texts.lookUpText('chatSwitchTitle');
  return (
    <DialogFrame visible label={title} onClose={close} testID="ServiceSwitch">
      <DialogHeading>{title}</DialogHeading>
      <ScrollView style={styles.list}>
        {services.map((service) => (
          <Pressable
            key={service.id}
            role="radio"
            aria-checked={service.id === chosen}
            onPress={() => {
              setChosen(service.id);
              // Pressing a row replaces the typed text. Say service A lists m1 but is in use with
              // m9, and B lists m2: pressing B fills in m2, and pressing A again brings back m9,
              // not m1. The field can then be edited freely, but save stays disabled while it
              // holds only spaces.
              setTyped(service.id === serviceId ? model : service.model);
            }}
            style={[styles.row, service.id === chosen && styles.rowChosen]}
          >
            <Text style={styles.name} numberOfLines={1}>
              {service.name}
            </Text>
            <Text style={styles.detail} numberOfLines={1}>
              {service.model}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <TextInput
        value={typed}
        onChangeText={setTyped}
        placeholder={texts.lookUpText('chatSwitchModelHint')}
        accessibilityLabel={texts.lookUpText('chatSwitchModelHint')}
        placeholderTextColor={c.mutedOnSurface}
        keyboardAppearance={keyboard}
        autoCapitalize="none"
        autoCorrect={false}
        style={[dialogStyles.field, styles.model]}
        testID="ServiceSwitch.model"
      />
      <Buttons>
        <DialogButton label={texts.lookUpText('btnCancel')} onPress={close} />
        <DialogButton
          label={texts.lookUpText('btnSave')}
          onPress={() => choose(chosen, typed)}
          disabled={typed.trim() === ''}
          testID="ServiceSwitch.done"
        />
      </Buttons>
    </DialogFrame>
  );
}

/**
 * Each row carries a 2 pixel border, transparent until chosen, so choosing one does not shift the
 * layout. The list takes only the height it needs and scrolls beyond 280.
 */
const useStyles = themedStyles((c, t) => ({
  pill: {
    maxWidth: 160,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.outline,
  },
  pillText: { fontSize: 13, color: c.onBackground },
  list: { flexGrow: 0, maxHeight: 280 },
  // The chosen row is framed, not filled, so its muted detail keeps its contrast.
  row: {
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    gap: 2,
  },
  rowChosen: { borderColor: c.primary },
  name: { fontSize: 16, color: c.onSurface },
  detail: { ...t.small },
  model: { marginTop: 12 },
}));
