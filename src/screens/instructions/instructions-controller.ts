import { makeAutoObservable } from 'mobx';

import { HistoryMode, historyModeOf } from '@/conversation/history-window';
import { maxInstructionsLength } from '@/conversation/message-length';
import type { StateHolder } from '@/shell/service-registry';
import { type Preferences, PreferenceValue } from '@/store/preferences';
import type { Analytics } from '@/telemetry/analytics';
import type { TextKey } from '@/texts';

/** Starting points offered under the field, by text key. */
export const instructionExamples: readonly TextKey[] = [
  'instructionsExampleBrief',
  'instructionsExampleDeveloper',
  'instructionsExampleLanguage',
];

/**
 * The state holder of the instructions screen: the instructions new conversations start with,
 * and how much of a conversation goes with each question. Each change is kept at once.
 */
export class InstructionsController implements StateHolder {
  instructions: string;
  historyMode: HistoryMode;
  private readonly storedInstructions: PreferenceValue<string>;
  private readonly storedMode: PreferenceValue<string>;

  constructor(
    preferences: Preferences,
    private readonly analytics: Analytics,
    /** The uncaught error route, for failures of work nobody waits for. */
    private readonly reportUncaught: (error: unknown) => void,
  ) {
    this.storedInstructions = PreferenceValue.of(preferences, 'newConversationInstructions');
    this.storedMode = PreferenceValue.of(preferences, 'historyMode');
    this.instructions = this.storedInstructions.value;
    this.historyMode = historyModeOf(this.storedMode.value);
    makeAutoObservable<this, 'storedInstructions' | 'storedMode' | 'analytics' | 'reportUncaught'>(
      this,
      { storedInstructions: false, storedMode: false, analytics: false, reportUncaught: false },
    );
  }

  onFirstShown(): void {
    this.analytics.logEvent('page_instructions_show').catch(this.reportUncaught);
  }

  setInstructions(text: string): void {
    this.instructions = text.slice(0, maxInstructionsLength);
    this.storedInstructions.value = this.instructions;
  }

  /** Adds an example on a line of its own after what the field holds. */
  addExample(example: string): void {
    const current = this.instructions.trimEnd();
    this.setInstructions(current === '' ? example : `${current}\n${example}`);
  }

  setHistoryMode(mode: HistoryMode): void {
    if (mode === this.historyMode) return;
    this.historyMode = mode;
    this.storedMode.value = mode;
    this.analytics.logEvent('history_mode_select', { mode }).catch(this.reportUncaught);
  }
}
