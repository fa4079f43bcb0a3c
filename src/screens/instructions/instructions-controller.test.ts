/*
 * Runs the controller over real preferences held in memory, so that the tests cover the path from
 * a stored string to the controller's fields and back. A second controller over the same
 * preferences, or a direct read of a preference, shows what was kept.
 */
import { HistoryMode } from '@/conversation/history-window';
import { maxInstructionsLength } from '@/conversation/message-length';
import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences, PreferenceValue } from '@/store/preferences';
import { RecordingAnalytics } from '@/telemetry/testing';

import { InstructionsController } from './instructions-controller';

/**
 * The pairs are written as raw strings before the preferences load, so callers encode each value
 * as JSON themselves.
 */
async function preferencesHolding(pairs: [string, string][] = []) {
  const storage = new MemoryKeyValueStorage();
  await storage.multiSet(pairs);
  return Preferences.load(storage);
}

/**
 * Throwing again inside the controller's `catch` turns a failed event into an unhandled rejection
 * instead of letting it pass silently.
 */
const failOnUncaught = (error: unknown) => {
  throw error;
};
const controllerOver = (preferences: Preferences, analytics = new RecordingAnalytics()) =>
  new InstructionsController(preferences, analytics, failOnUncaught);

describe('InstructionsController', () => {
  it('starts from what is stored and keeps each change', async () => {
    const preferences = await preferencesHolding([
      ['newConversationInstructions', JSON.stringify('Be kind.')],
      ['historyMode', JSON.stringify('asMuchAsFits')],
    ]);
    const analytics = new RecordingAnalytics();
    const controller = controllerOver(preferences, analytics);
    expect(controller.instructions).toBe('Be kind.');
    expect(controller.historyMode).toBe(HistoryMode.asMuchAsFits);

    controller.addExample('Answer briefly.');
    controller.setHistoryMode(HistoryMode.lastMessages);
    // Choosing the current mode again returns early, so the two calls leave a single event.
    controller.setHistoryMode(HistoryMode.lastMessages);
    // Built from the preferences alone: whatever it holds must have been written by the first
    // controller's setters.
    const again = controllerOver(preferences);
    expect(again.instructions).toBe('Be kind.\nAnswer briefly.');
    expect(again.historyMode).toBe(HistoryMode.lastMessages);
    // The instructions are the user's own words: they go to no analytics event.
    expect(analytics.events).toEqual([
      { name: 'history_mode_select', properties: { mode: 'lastMessages' } },
    ]);
  });

  it.each([
    ['nothing stored', undefined, HistoryMode.lastMessages],
    ['a mode this build does not know', 'everything', HistoryMode.lastMessages],
  ])('reads %s as the last messages', async (_, stored, mode) => {
    // An empty store tests the preference's default; "everything" tests the fallback for an
    // unknown mode.
    const preferences = await preferencesHolding(
      stored === undefined ? [] : [['historyMode', JSON.stringify(stored)]],
    );
    expect(controllerOver(preferences).historyMode).toBe(mode);
  });

  it('cuts instructions at the longest the field takes', async () => {
    const preferences = await preferencesHolding();
    const controller = controllerOver(preferences);
    // Goes 10 characters over the limit without passing through the text field, so the cut has to
    // come from the controller.
    controller.setInstructions('x'.repeat(maxInstructionsLength + 10));
    expect(PreferenceValue.of(preferences, 'newConversationInstructions').value).toHaveLength(
      maxInstructionsLength,
    );
  });
});
