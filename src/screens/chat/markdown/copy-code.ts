import { showNotice } from '@/screens/common/notice-bar';
import { clipboard, haptics } from '@/shell/device-services';
import { texts } from '@/texts';

/** Puts the code on the clipboard, with a confirmation that names what was copied. */
export async function copyCode(code: string): Promise<void> {
  await clipboard.setStringAsync(code);
  haptics.selection().catch(() => {});
  showNotice(texts.lookUpText('codeCopiedTip'));
}
