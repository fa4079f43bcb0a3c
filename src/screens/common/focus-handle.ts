import { fieldPlatform } from './field-platform';

/** Lets the owner of an input take the keyboard away from it, or give it back. */
export class FocusHandle {
  private target: { blur(): void; focus(): void } | null = null;

  attach(target: { blur(): void; focus(): void } | null): void {
    this.target = target;
  }

  unfocus(): void {
    this.target?.blur();
  }

  focus(): void {
    this.target?.focus();
  }

  /**
   * Sends the focus to the input once what held it goes away or has filled it: the keyboard's
   * in a browser, the screen reader's on phones (where the on-screen keyboard stays down).
   */
  takeReaderFocus(): void {
    fieldPlatform.takeFocusBack(this.target);
  }

  dispose(): void {
    this.target = null;
  }
}
