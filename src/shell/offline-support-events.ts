/** What the installed web app reports to the screens. */
export interface OfflineSupportEvents {
  /** A new version has been fetched; it opens at the next start. */
  onUpdateReady(): void;
}
