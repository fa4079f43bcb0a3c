/**
 * Whether this instance of the app may use the stored conversations. In a browser several tabs
 * of one site share one database, which only one of them can hold open; `tab-lock.web.ts` lets
 * them take turns. On a phone there is one instance, which always holds it.
 */
export type TabAccess =
  /** Finding out; nothing may touch the database yet. */
  | 'pending'
  | 'held'
  /** Another tab holds the conversations. */
  | 'elsewhere'
  /** This tab held them until another tab asked for them. */
  | 'takenOver';

export interface TabLock {
  readonly access: TabAccess;
  /** Set from `useHere` until this tab holds the conversations. */
  readonly takingOver: boolean;
  /**
   * Finds out whether this tab may hold the conversations; `beforeLettingGo` runs when another
   * tab takes them over. Only the first call counts.
   */
  start(beforeLettingGo: () => Promise<void>): void;
  /** Asks the tab that holds the conversations to let go, and takes them once it has. */
  useHere(): void;
}
