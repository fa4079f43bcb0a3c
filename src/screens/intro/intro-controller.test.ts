import type { StatusChangeEventPayload, VideoPlayerStatus } from 'expo-video';

import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences, PreferenceValue } from '@/store/preferences';
import { RecordingAnalytics } from '@/telemetry/testing';

import { IntroController, type IntroVideoPlayer } from './intro-controller';

const settle = () => new Promise((done) => setTimeout(done, 0));

type StatusListener = (payload: StatusChangeEventPayload) => void;

/** Stands in for expo-video's player: records what the controller does to it. */
class FakePlayer implements IntroVideoPlayer {
  loop = false;
  muted = false;
  currentTime = 0;
  duration = 6;
  status: VideoPlayerStatus = 'loading';
  readonly calls: string[] = [];
  private listeners = new Set<StatusListener>();

  play(): void {
    this.calls.push(`play at ${this.currentTime}, loop ${this.loop}`);
  }

  pause(): void {
    this.calls.push(`pause at ${this.currentTime}`);
  }

  release(): void {
    this.calls.push('release');
  }

  addListener(_event: 'statusChange', listener: StatusListener) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  setStatus(status: VideoPlayerStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener({ status });
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

async function createIntro(makePlayer: () => FakePlayer = () => new FakePlayer()) {
  const storage = new MemoryKeyValueStorage();
  const preferences = await Preferences.load(storage);
  const analytics = new RecordingAnalytics();
  const journal: string[] = [];
  const uncaught: unknown[] = [];
  const players: FakePlayer[] = [];
  const intro = new IntroController<FakePlayer>({
    preferences,
    navigation: {
      goHome: () => {
        const seen = PreferenceValue.of(preferences, 'isIntroShown').value;
        journal.push(`goHome, intro seen: ${seen}`);
      },
    },
    analytics,
    createVideoPlayer: () => {
      const player = makePlayer();
      players.push(player);
      return player;
    },
    reportUncaught: (error) => uncaught.push(error),
  });
  return { intro, storage, preferences, analytics, journal, uncaught, players };
}

describe('IntroController', () => {
  it('logs the page event without properties once shown', async () => {
    const { intro, analytics } = await createIntro();
    intro.onFirstShown();
    await settle();
    expect(analytics.events).toEqual([{ name: 'page_intro_show' }]);
  });

  describe('the video', () => {
    it('is ready once loaded, loops, and plays from its start', async () => {
      const { intro, players } = await createIntro();
      intro.onCreated();
      const player = players[0]!;
      expect(intro.introVideo).toBe(player);
      expect(intro.videoReady).toBe(false);
      expect(player.calls).toEqual([]);

      player.setStatus('readyToPlay');
      expect(intro.videoReady).toBe(true);
      expect(player.calls).toEqual(['play at 0, loop true']);

      // Stalls and recoveries later on change nothing.
      player.setStatus('loading');
      player.setStatus('readyToPlay');
      expect(intro.videoReady).toBe(true);
      expect(player.calls).toEqual(['play at 0, loop true']);
    });

    it('starts again from the beginning when it was left at its end', async () => {
      const { intro, players } = await createIntro(() =>
        Object.assign(new FakePlayer(), { status: 'readyToPlay', currentTime: 6 }),
      );
      intro.onCreated();
      expect(intro.videoReady).toBe(true);
      expect(players[0]!.calls).toEqual(['play at 0, loop true']);
    });

    describe('with reduced motion', () => {
      it('waits on its first frame once loaded, and plays and stops with the play control', async () => {
        const { intro, players } = await createIntro();
        intro.onCreated();
        intro.setMotionReduced(true);
        const player = players[0]!;
        player.currentTime = 2;
        player.setStatus('readyToPlay');
        expect(intro.videoReady).toBe(true);
        expect(intro.isPlaying).toBe(false);
        expect(player.calls).toEqual(['pause at 2']);
        expect(player.currentTime).toBe(0);

        intro.togglePlayback();
        expect(intro.isPlaying).toBe(true);
        intro.togglePlayback();
        expect(intro.isPlaying).toBe(false);
        expect(player.calls.slice(1)).toEqual(['play at 0, loop true', 'pause at 0']);
      });

      it.each<[string, boolean, string[], boolean]>([
        ['turned on while playing: back to the first frame', true, ['pause at 3'], false],
        ['turned off: plays as usual', false, ['play at 3, loop true'], true],
      ])('%s', async (_case, reduced, calls, playing) => {
        const { intro, players } = await createIntro();
        intro.onCreated();
        if (!reduced) intro.setMotionReduced(true);
        const player = players[0]!;
        player.setStatus('readyToPlay');
        player.currentTime = 3;
        player.calls.length = 0;
        intro.setMotionReduced(reduced);
        expect(player.calls).toEqual(calls);
        expect(intro.isPlaying).toBe(playing);
        if (reduced) expect(player.currentTime).toBe(0);
      });
    });

    it('stays hidden when it cannot be loaded', async () => {
      const { intro, players, uncaught } = await createIntro();
      intro.onCreated();
      players[0]!.setStatus('error');
      expect(intro.videoReady).toBe(false);
      expect(players[0]!.calls).toEqual([]);
      expect(uncaught).toEqual([]);
    });

    it('stays hidden when no player can be made, and the screen still works', async () => {
      const failure = new Error('no decoder');
      const { intro, uncaught, journal } = await createIntro(() => {
        throw failure;
      });
      intro.onCreated();
      expect(intro.introVideo).toBeUndefined();
      expect(intro.videoReady).toBe(false);
      expect(uncaught).toEqual([failure]);
      intro.start();
      intro.onClosed();
      expect(journal).toEqual(['goHome, intro seen: true']);
    });

    it('is released when the screen closes', async () => {
      const { intro, players } = await createIntro();
      intro.onCreated();
      const player = players[0]!;
      intro.onClosed();
      expect(player.calls).toEqual(['release']);
      expect(player.listenerCount()).toBe(0);
      expect(intro.introVideo).toBeUndefined();
    });
  });

  it('start() records the intro as seen before it goes home, and the flag is saved', async () => {
    const { intro, journal, storage, preferences } = await createIntro();
    intro.start();
    expect(journal).toEqual(['goHome, intro seen: true']);
    await preferences.flush();
    expect(storage.data.get('isIntroShown.1.0')).toBe('true');
  });

  it('lets the back action go ahead with the intro marked as seen for the next start', async () => {
    const { intro, journal, storage, preferences } = await createIntro();
    expect(intro.onBackRequested()).toBe(true);
    expect(journal).toEqual(['goHome, intro seen: true']);
    await preferences.flush();
    const nextStart = await Preferences.load(storage);
    expect(PreferenceValue.of(nextStart, 'isIntroShown').value).toBe(true);
  });

  it('lets the back action go ahead even when going home fails', async () => {
    const { preferences, uncaught } = await createIntro();
    const failure = new Error('navigator not ready');
    const failing = new IntroController<FakePlayer>({
      preferences,
      navigation: {
        goHome: () => {
          throw failure;
        },
      },
      analytics: new RecordingAnalytics(),
      createVideoPlayer: () => new FakePlayer(),
      reportUncaught: (error) => uncaught.push(error),
    });
    expect(failing.onBackRequested()).toBe(true);
    expect(uncaught).toEqual([failure]);
    expect(PreferenceValue.of(preferences, 'isIntroShown').value).toBe(true);
  });
});
