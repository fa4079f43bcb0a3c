import { AnswerState, type ChatMessage, ChatRoleType, type StoreService } from '@/store';

/** How long the stored text of an arriving answer may trail what is shown, writes aside. */
export const answerSaveMillis = 800;

export interface AnswerSaverServices {
  store: Pick<StoreService, 'addMessage' | 'saveAnswerText' | 'finishAnswer'>;
  /** A failed write of the arriving text; the answer goes on, and its end is stored anew. */
  reportError(error: unknown): void;
  /** The timer between writes (a test's clock in tests). */
  setTimer?: (callback: () => void, millis: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * Keeps an answer's row up with its text while it arrives, so that a reload, a closed tab or a
 * crash keeps what was shown: the row is made, marked partial, at the first text, then written
 * at most every `answerSaveMillis`, one write at a time and never waited for by the stream.
 * `finish` stores the whole text with how the answer ended, in the same row.
 */
export class AnswerSaver {
  private id: number | undefined;
  private inserting: Promise<void> | undefined;
  private writing: Promise<void> | undefined;
  private timer: unknown;
  private latest = '';
  private saved = '';
  private ended = false;
  /** After a failed write nothing more is tried until the end, which stores the text anew. */
  private failed = false;

  constructor(
    private readonly sessionId: number,
    private readonly services: AnswerSaverServices,
    /** Told the row's id once it is made. */
    private readonly onStored: (id: number) => void,
  ) {}

  /** The answer shown now reads `content`. */
  shown(content: string): void {
    this.latest = content;
    if (this.ended || this.failed) return;
    if (!this.inserting) this.inserting = this.insert(content);
    else if (this.id !== undefined) this.schedule();
  }

  /**
   * Stores the answer's whole text and how it ended, once the writes under way are done.
   * Resolves with the stored message; fails when the conversation is gone or the store fails.
   */
  async finish(content: string, state: AnswerState): Promise<ChatMessage> {
    this.ended = true;
    if (this.timer !== undefined) (this.services.clearTimer ?? clearTimeout)(this.timer as never);
    this.timer = undefined;
    await this.inserting;
    await this.writing;
    const { store } = this.services;
    const stored =
      this.id === undefined
        ? await store.addMessage(content, ChatRoleType.assistant, this.sessionId, state)
        : await store.finishAnswer(this.id, content, state);
    if (!stored) {
      throw new Error(`Conversation ${this.sessionId} is gone; the answer was not stored`);
    }
    return stored;
  }

  private async insert(content: string): Promise<void> {
    try {
      const stored = await this.services.store.addMessage(
        content,
        ChatRoleType.assistant,
        this.sessionId,
        AnswerState.partial,
      );
      if (!stored) {
        this.failed = true;
        return;
      }
      this.id = stored.id;
      this.saved = content;
      this.onStored(stored.id);
      this.schedule();
    } catch (error) {
      this.fail(error);
    }
  }

  private schedule(): void {
    if (this.timer !== undefined || this.writing || this.ended || this.latest === this.saved) {
      return;
    }
    this.timer = (this.services.setTimer ?? setTimeout)(() => {
      this.timer = undefined;
      this.write();
    }, answerSaveMillis);
  }

  private write(): void {
    if (this.ended || this.failed || this.id === undefined) return;
    const content = this.latest;
    this.writing = this.services.store.saveAnswerText(this.id, content).then(
      () => {
        this.saved = content;
        this.writing = undefined;
        this.schedule();
      },
      (error: unknown) => {
        this.writing = undefined;
        this.fail(error);
      },
    );
  }

  private fail(error: unknown): void {
    this.failed = true;
    this.services.reportError(error);
  }
}
