import { Pressable, Text, View } from 'react-native';

import { observer } from 'mobx-react-lite';

import { DialogFrame } from '@/screens/common/dialog';
import { appearanceChoices } from '@/shell/appearance';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

import type { SettingsController } from './settings-controller';

/** The three appearance choices over the settings list; a choice takes effect at once. */
export const AppearanceDialog = observer(function AppearanceDialog({
  controller,
}: {
  controller: SettingsController;
}) {
  const styles = useStyles();
  const close = () => controller.closeAppearance();
  const current = controller.appearance();
  const title = texts.lookUpText('settingAppearance');
  return (
    <DialogFrame
      visible={controller.isAppearanceOpen}
      label={title}
      onClose={close}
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
    </DialogFrame>
  );
});

const useStyles = themedStyles((c, t) => ({
  heading: { ...t.title, color: c.onSurface, fontSize: 20, marginBottom: 12 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 12,
    paddingHorizontal: 8,
  },
  pressed: { backgroundColor: c.outline },
  rowText: { ...t.body, color: c.onSurface },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: c.onSurfaceVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: c.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.primary },
}));
