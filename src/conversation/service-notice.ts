import { makeObservable, observable, runInAction } from 'mobx';

import { type Preferences, PreferenceValue } from '@/store/preferences';

/** The service a conversation's questions go to, as the notice names it. */
export interface ConversationService {
  name: string;
}

/**
 * The one-time notice before the first question: it names the service the conversation goes to
 * and holds the question until the user agrees. The agreement is kept in the preferences; until
 * it is given nothing is sent, and stored conversations read as always.
 */
export class ServiceNotice {
  /** The question waiting for the answer to the notice, and the service it would go to. */
  pending: { text: string; service: ConversationService } | undefined = undefined;
  private readonly accepted: PreferenceValue<boolean>;

  constructor(preferences: Preferences) {
    this.accepted = PreferenceValue.of(preferences, 'isServiceNoticeAccepted');
    makeObservable(this, { pending: observable });
  }

  get isAccepted(): boolean {
    return this.accepted.value;
  }

  /** Holds `text` and shows the notice naming `service`. */
  ask(text: string, service: ConversationService): void {
    runInAction(() => (this.pending = { text, service }));
  }

  /** Keeps the agreement; resolves with the question to send now. */
  accept(): string | undefined {
    const text = this.pending?.text;
    this.accepted.value = true;
    runInAction(() => (this.pending = undefined));
    return text;
  }

  /** Closes the notice; resolves with the question, to go back into the field. */
  decline(): string | undefined {
    const text = this.pending?.text;
    runInAction(() => (this.pending = undefined));
    return text;
  }
}
