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

  dispose(): void {
    this.target = null;
  }
}
