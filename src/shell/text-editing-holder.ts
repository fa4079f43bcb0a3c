import { action, makeObservable, observable, observableRef } from 'mobx';

export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The text of an input bar, owned by a screen's controller so that it outlives
 * the bar. Writing it replaces the whole text and clears the selection.
 */
export class TextEditingHolder {
  text = '';
  selection: TextSelection = { start: 0, end: 0 };

  constructor(text = '') {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
    makeObservable(this, {
      text: observable,
      selection: observableRef,
      setText: action,
      edit: action,
      clear: action,
    });
  }

  /** Replaces the text from code (a prompt tap); the caret goes to its end. */
  setText(text: string): void {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
  }

  /** An edit reported by the field. */
  edit(text: string, selection?: TextSelection): void {
    this.text = text;
    if (selection) this.selection = selection;
  }

  /** Empty text, selection at 0. */
  clear(): void {
    this.text = '';
    this.selection = { start: 0, end: 0 };
  }
}
