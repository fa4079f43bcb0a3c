import type { TextEditingHolder } from './text-editing-holder';

/** Where drafts wait across a reload: the tab's session storage in a browser. */
export interface DraftStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const storageKey = 'lumenfold.drafts';

/**
 * Texts typed and not yet sent, kept across the reload with which a browser tab lets another
 * tab take the app over. Each input bar is followed under the name of its place; when the app
 * comes back in that tab, a text kept for the place goes back into its bar.
 */
export class UnsentDrafts {
  private readonly followed = new Map<TextEditingHolder, () => string>();

  constructor(private readonly storage: DraftStorage | undefined) {}

  /**
   * Follows `holder`, whose place `place` names, until the returned function is called. A draft
   * kept for that place goes into it now, unless it holds a text already.
   */
  follow(holder: TextEditingHolder, place: () => string): () => void {
    const kept = this.read();
    const name = place();
    if (kept[name] !== undefined) {
      if (holder.text === '') holder.setText(kept[name]);
      delete kept[name];
      this.write(kept);
    }
    this.followed.set(holder, place);
    return () => this.followed.delete(holder);
  }

  /** Keeps the texts of the bars followed now, before the page goes away. */
  keep(): void {
    const kept = this.read();
    for (const [holder, place] of this.followed) {
      if (holder.text.trim() !== '') kept[place()] = holder.text;
    }
    this.write(kept);
  }

  private read(): Record<string, string> {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(storageKey) ?? '{}');
      if (typeof parsed !== 'object' || parsed === null) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      );
    } catch {
      // Storage this page may not read, or a value it did not write.
      return {};
    }
  }

  private write(kept: Record<string, string>): void {
    try {
      if (Object.keys(kept).length === 0) this.storage?.removeItem(storageKey);
      else this.storage?.setItem(storageKey, JSON.stringify(kept));
    } catch {
      // A full or closed storage: the drafts are lost as they were before.
    }
  }
}

function tabStorage(): DraftStorage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** The app's drafts; only a browser tab ever lets go of the app, so elsewhere nothing is kept. */
export const unsentDrafts = new UnsentDrafts(tabStorage());
