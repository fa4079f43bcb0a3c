import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import { appearanceChoices } from '@/shell/appearance';
import { colors, typography } from '@/shell/theme';
import { texts } from '@/texts';

import type { SettingsController } from './settings-controller';

/** The three appearance choices over the settings list; a choice takes effect at once. */
export const AppearanceDialog = observer(function AppearanceDialog({
  controller,
}: {
  controller: SettingsController;
}) {
  const close = () => controller.closeAppearance();
  const current = controller.appearance();
  const title = texts.lookUpText('settingAppearance');
  return (
    <Modal
      visible={controller.isAppearanceOpen}
      aria-label={title}
      transparent
      animationType="fade"
      onRequestClose={close}
      supportedOrientations={['portrait', 'landscape']}
    >
      <Pressable style={styles.scrim} onPress={close} accessible={false}>
        <Pressable
          style={styles.card}
          onPress={() => {}}
          accessible={false}
          testID="AppearanceDialog"
        >
          <Text style={styles.heading} accessibilityRole="header">
            {title}
          </Text>
          <View accessibilityRole="radiogroup" aria-label={title}>
            {appearanceChoices.map((choice) => {
              const selected = choice === current;
              return (
                <Pressable
                  key={choice}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  onPress={() => controller.chooseAppearance(choice)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  testID={`AppearanceChoice.${choice}`}
                >
                  <View style={[styles.radio, selected && styles.radioOn]}>
                    {selected ? <View style={styles.radioDot} /> : null}
                  </View>
                  <Text style={styles.rowText}>{controller.appearanceTitle(choice)}</Text>
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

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
  heading: { ...typography.title, color: colors.onSurface, fontSize: 20, marginBottom: 12 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 12,
    paddingHorizontal: 8,
  },
  pressed: { backgroundColor: colors.outline },
  rowText: { ...typography.body, color: colors.onSurface },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.onSurfaceVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
});
