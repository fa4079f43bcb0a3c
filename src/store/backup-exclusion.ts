import { requireOptionalNativeModule } from 'expo';

interface BackupExclusionModule {
  excludeFromBackup(directory: string): void;
}

/**
 * Keeps a folder and all it holds out of iCloud and computer backups (the app's own iOS module).
 * Android builds turn backup and device transfer off for the whole app, and the web has none, so
 * elsewhere the module is absent and this does nothing.
 */
export function excludeFromBackup(directory: string): void {
  try {
    requireOptionalNativeModule<BackupExclusionModule>('BackupExclusion')?.excludeFromBackup(
      directory,
    );
  } catch {
    // The conversations open all the same; the next start marks the folder again.
  }
}
