import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import type { ConversationServiceChoice } from '@/conversation/conversation-service-choice';
import { reportUncaught } from '@/shell/app-startup';
import { colors, typography } from '@/shell/theme';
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
  const [open, setOpen] = useState(false);
  const current = choice.current;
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
            setOpen(false);
            choice.switchTo(serviceId, model).catch(reportUncaught);
          }}
        />
      ) : null}
    </>
  );
});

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
  const [chosen, setChosen] = useState(serviceId);
  const [typed, setTyped] = useState(model);
  const title = texts.lookUpText('chatSwitchTitle');
  return (
    <Modal
      visible
      aria-label={title}
      transparent
      animationType="fade"
      onRequestClose={close}
      supportedOrientations={['portrait', 'landscape']}
    >
      <Pressable style={styles.scrim} onPress={close} accessible={false}>
        <Pressable style={styles.card} onPress={() => {}} accessible={false} testID="ServiceSwitch">
          <Text style={styles.heading} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView style={styles.list}>
            {services.map((service) => (
              <Pressable
                key={service.id}
                accessibilityRole="radio"
                accessibilityState={{ checked: service.id === chosen }}
                onPress={() => {
                  setChosen(service.id);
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
            placeholderTextColor={colors.mutedOnSurface}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
            testID="ServiceSwitch.model"
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
              <Text style={styles.buttonText}>{texts.lookUpText('btnCancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => choose(chosen, typed)}
              style={styles.button}
              testID="ServiceSwitch.done"
            >
              <Text style={styles.buttonText}>{texts.lookUpText('btnSave')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  pill: {
    maxWidth: 160,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  pillText: { fontSize: 13, color: colors.onBackground },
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
    maxHeight: '90%',
    borderRadius: 24,
    padding: 24,
    gap: 12,
    backgroundColor: colors.surface,
  },
  heading: { ...typography.title, fontSize: 20, color: colors.onSurface },
  list: { flexGrow: 0 },
  row: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 12, gap: 2 },
  rowChosen: { backgroundColor: colors.outline },
  name: { fontSize: 16, color: colors.onSurface },
  detail: { ...typography.small },
  input: {
    ...typography.body,
    color: colors.onSurface,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.primary },
});
