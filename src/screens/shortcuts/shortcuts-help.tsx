import { Fragment, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { usePathname } from 'expo-router';

import { Buttons, DialogButton, DialogFrame, useDialogStyles } from '@/screens/common/dialog';
import { requestSearchFocus } from '@/screens/sessions/search-focus-request';
import { appNavigation } from '@/shell/app-services';
import { listenForShortcuts, modifierLabel } from '@/shell/shortcut-keys';
import { type KeyCombination, shortcutLayer, shortcutSpecs, useShortcut } from '@/shell/shortcuts';
import { themedStyles } from '@/shell/themed-styles';
import { texts } from '@/texts';

/** How a key combination is written: "Ctrl Shift O", "⌘ K", "?". */
export function keyLabel({ key, mod, shift }: KeyCombination): string {
  const name = key === 'Escape' ? 'Esc' : key.length === 1 ? key.toUpperCase() : key;
  const shown = key === '?' ? [] : [mod && modifierLabel, shift && 'Shift'];
  return [...shown.filter(Boolean), name].join(' ');
}

/**
 * The shortcuts that belong to no screen (a new chat, the help dialog, opening the search where
 * no search field is on screen), and the help dialog that lists them all. Listens to the
 * platform's keys while the app is up.
 */
export function ShortcutsHelp() {
  const dialogStyles = useDialogStyles();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const pathname = usePathname();
  // The first start's intro is left only through its own button.
  const started = pathname !== '/intro' && pathname !== '/';

  useEffect(() => listenForShortcuts(shortcutLayer), []);
  useShortcut('help', () => setOpen(true));
  useShortcut('newChat', started ? () => appNavigation.showChat('new_chat') : undefined);
  useShortcut(
    'focusSearch',
    started
      ? () => {
          requestSearchFocus();
          appNavigation.push('/sessions');
        }
      : undefined,
  );

  const close = () => setOpen(false);
  const title = texts.lookUpText('shortcutsTitle');
  return (
    <DialogFrame visible={open} label={title} onClose={close} testID="ShortcutsDialog">
      <Text style={dialogStyles.heading} accessibilityRole="header">
        {title}
      </Text>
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
