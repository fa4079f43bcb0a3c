import type { ChatMessage } from '@/store';
import { type Preferences, PreferenceValue } from '@/store/preferences';

import {
  HistoryMode,
  historyModeOf,
  type HistoryWindow,
  pickHistoryWindow,
} from './history-window';
import { modelWindow, type TokenEncoding } from './model-windows';
import { characterEstimate, loadTokenCounter, type TokenCounter } from './token-counter';

/** How long a question waits for the tokenizer's tables before it is counted by estimate. */
const tokenizerWaitMillis = 3_000;

/** What a conversation's window depends on besides its messages. */
export interface WindowRequest {
  model: string;
  instructions?: string;
  /** The service's own setting for the model's context window, in tokens. */
  contextTokens?: number;
}

/**
 * Chooses the part of a conversation that goes with a question, by the mode the user chose in
 * settings, counting tokens with the model's encoder when the app has it.
 */
export class HistoryWindowPicker {
  private readonly mode: PreferenceValue<string>;

  constructor(
    preferences: Preferences,
    private readonly loadCounter: typeof loadTokenCounter = loadTokenCounter,
    private readonly waitMillis = tokenizerWaitMillis,
  ) {
    this.mode = PreferenceValue.of(preferences, 'historyMode');
  }

  /** Starts loading the encoder `model` needs, so the first question does not wait for it. */
  prepare(model: string): void {
    if (historyModeOf(this.mode.value) !== HistoryMode.asMuchAsFits) return;
    const { encoding } = modelWindow(model);
    if (encoding) this.loadCounter(encoding).catch(() => {});
  }

  async pick(newestFirst: readonly ChatMessage[], request: WindowRequest): Promise<HistoryWindow> {
    const mode = historyModeOf(this.mode.value);
    const choice = { mode, model: request.model, instructions: request.instructions };
    if (mode !== HistoryMode.asMuchAsFits) return pickHistoryWindow(newestFirst, choice);
    const window = modelWindow(request.model, request.contextTokens);
    const counter = window.encoding ? await this.counterOf(window.encoding) : characterEstimate;
    return pickHistoryWindow(newestFirst, { ...choice, window, counter });
  }

  /**
   * The encoder, or the estimate when its tables cannot be had in time (a first question sent
   * offline on the web, a stalled download): the question goes out all the same.
   */
  private async counterOf(encoding: TokenEncoding): Promise<TokenCounter> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<TokenCounter>((done) => {
      timer = setTimeout(() => done(characterEstimate), this.waitMillis);
    });
    try {
      return await Promise.race([this.loadCounter(encoding).catch(() => characterEstimate), late]);
    } finally {
      clearTimeout(timer);
    }
  }
}
