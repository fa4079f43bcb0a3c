import { type ComponentType, useEffect, useState } from 'react';

import { usePathname } from 'expo-router';

import { showNotice } from '@/screens/common/notice-bar';
import { requestSearchFocus } from '@/screens/sessions/search-focus-request';
import { appNavigation } from '@/shell/app-services';
import { listenForShortcuts } from '@/shell/shortcut-keys';
import { shortcutLayer, useShortcut } from '@/shell/shortcuts';
import { texts } from '@/texts';

type DialogComponent = ComponentType<{ visible: boolean; onClose(): void }>;

/**
 * The shortcuts that belong to no screen (a new chat, the help dialog, opening the search where
 * no search field is on screen), and the help dialog that lists them all, whose code is fetched
 * when it is first asked for. Listens to the platform's keys while the app is up.
 */
export function ShortcutsHelp() {
  const [open, setOpen] = useState(false);
  const [Dialog, setDialog] = useState<DialogComponent>();
  const pathname = usePathname();
  // The first start's intro is left only through its own button.
  const started = pathname !== '/intro' && pathname !== '/';

  useEffect(() => listenForShortcuts(shortcutLayer), []);
  useShortcut('help', () => {
    setOpen(true);
    if (Dialog) return;
    import('./shortcuts-dialog').then(
      (module) => setDialog(() => module.ShortcutsDialog),
      () => {
        setOpen(false);
        showNotice(texts.lookUpText('errMsgNetwork'));
      },
    );
  });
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

  return Dialog ? <Dialog visible={open} onClose={() => setOpen(false)} /> : null;
}
