import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { type ChatMessage, ChatRoleType, type ChatSession, type SessionStatus } from '@/store';

/** What another screen may read of the controller that runs an exchange. */
export interface ExchangeOwner {
  readonly messages: readonly ChatMessage[];
  readonly status: SessionStatus;
  readonly currentSession: ChatSession | undefined;
  /** Ends the exchange under way; the stop control of any screen that shows it calls this. */
  stopResponse(): void;
}

/** The exchanges one controller has under way in one conversation. */
export class RunningExchange {
  /** The newest question of these exchanges once it is stored. */
  question: ChatMessage | undefined = undefined;
  count = 0;

  constructor(
    readonly sessionId: number,
    readonly owner: ExchangeOwner,
  ) {
    makeObservable(this, { question: observableRef });
  }

  /** The answer to the newest question as far as it has arrived. */
  get answer(): ChatMessage | undefined {
    const question = this.question;
    const newest = this.owner.messages[0];
    if (!question || !newest || newest === question) return undefined;
    return newest.role === ChatRoleType.assistant ? newest : undefined;
  }
}

/** Returned by `begin`: how the owner tells of its exchange's progress. */
export interface ExchangeHandle {
  questionStored(message: ChatMessage): void;
  /** Once the exchange has ended, its title step and event included. Idempotent. */
  end(): void;
}

/**
 * The exchanges under way in the process, by conversation. An exchange goes on after its chat
 * screen is left; a screen that opens the same conversation meanwhile finds it here, shows the
 * answer that is still arriving and takes no new message until it has ended.
 */
export class RunningExchanges {
  private readonly bySession = observable.map<number, RunningExchange>({}, { deep: false });

  begin(sessionId: number, owner: ExchangeOwner): ExchangeHandle {
    let running = this.bySession.get(sessionId);
    if (running?.owner !== owner) {
      const fresh = new RunningExchange(sessionId, owner);
      runInAction(() => this.bySession.set(sessionId, fresh));
      running = fresh;
    }
    const entry = running;
    entry.count++;
    let ended = false;
    return {
      questionStored: (message) => runInAction(() => (entry.question = message)),
      end: () => {
        if (ended) return;
        ended = true;
        entry.count--;
        if (entry.count === 0 && this.bySession.get(sessionId) === entry) {
          runInAction(() => this.bySession.delete(sessionId));
        }
      },
    };
  }

  /** The exchanges under way in the conversation, if any. */
  find(sessionId: number | undefined): RunningExchange | undefined {
    return sessionId === undefined ? undefined : this.bySession.get(sessionId);
  }
}
