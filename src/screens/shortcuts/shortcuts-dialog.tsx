/*
 * Lists the app's shortcuts in a dialog, one row for each entry of the shared shortcut table. A
 * row pairs the looked-up description with its key combinations, which keyLabel turns into text
 * and which are joined by a translated "or". Visibility belongs to the caller: the dialog only
 * receives it and reports closing.
 */
import { Fragment } from 'react';
import { Text, View } from 'react-native';

import { Buttons, DialogButton, DialogFrame, DialogHeading } from '@/screens/common/dialog';
import { modifierLabel } from '@/shell/shortcut-keys';
import { type KeyCombination, shortcutSpecs } from '@/shell/shortcuts';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

/** How a key combination is written: "Ctrl Shift O", "⌘ K", "?". */
export function keyLabel({ key, mod, shift }: KeyCombination): string {
  // One-character keys are shown in capitals, so "k" becomes "K"; longer names such as "Enter"
  // stay as they are, except "Escape", which is cut to "Esc".
  const name = key === 'Escape' ? 'Esc' : key.length === 1 ? key.toUpperCase() : key;
  // "?" is shown without modifiers, since the character itself is what the user has to produce: {
  // key: '?', shift: true } gives "?", not "Shift ?".
  const shown = key === '?' ? [] : [mod && modifierLabel, shift && 'Shift'];
  // Unset modifiers are dropped before joining, so { key: 'k', mod: true } gives the modifier's
  // label, one space and "K".
  return [...shown.filter(Boolean), name].join(' ');
}

/** The help dialog: every shortcut, with its keys on this platform. */
export function ShortcutsDialog({
  visible,
  onClose: close,
}: {
  visible: boolean;
  onClose(): void;
}) {
  const styles = useStyles();
  const title = texts.lookUpText('shortcutsTitle');
  return (
    <DialogFrame visible={visible} label={title} onClose={close} testID="ShortcutsDialog">
      <DialogHeading>{title}</DialogHeading>
      <View role="list">
        {shortcutSpecs.map((spec) => (
          <View key={spec.command} role="listitem" style={styles.row}>
            <Text style={styles.description}>{texts.lookUpText(spec.description)}</Text>
            <Text style={styles.keys}>
              {spec.keys.map((keys, index) => (
                <Fragment key={index}>
                  {index > 0 ? ` ${texts.lookUpText('shortcutOr')} ` : ''}
                  <Text style={styles.key}>{keyLabel(keys)}</Text>
                </Fragment>
              ))}
            </Text>
          </View>
        ))}
      </View>
      <Buttons>
        <DialogButton label={texts.lookUpText('btnClose')} onPress={close} />
      </Buttons>
    </DialogFrame>
  );
}

const useStyles = themedStyles((c, t) => ({
  row: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
  },
  description: { ...t.body, color: c.onSurface, flexShrink: 1 },
  keys: { ...t.body, color: c.mutedOnSurface },
  key: { fontWeight: '600', color: c.onSurface },
}));
