import type { StatusChangeEventPayload, VideoPlayer, VideoPlayerStatus } from 'expo-video';

import { action, makeObservable, observable, runInAction } from 'mobx';

import type { AppNavigation } from '@/shell/navigation';
import type { StateHolder } from '@/shell/service-registry';
import { type Preferences, PreferenceValue } from '@/store/preferences';
import type { Analytics } from '@/telemetry/analytics';

/** The part of expo-video's player that the intro drives. */
export interface IntroVideoPlayer {
  loop: boolean;
  muted: boolean;
  currentTime: number;
  readonly duration: number;
  readonly status: VideoPlayerStatus;
  play(): void;
  pause(): void;
  release(): void;
  addListener(
    event: 'statusChange',
    listener: (payload: StatusChangeEventPayload) => void,
  ): { remove(): void };
}

export interface IntroServices<P extends IntroVideoPlayer> {
  preferences: Preferences;
  navigation: Pick<AppNavigation, 'goHome'>;
  analytics: Analytics;
  /** Makes a player for the packaged intro video; it starts loading at once. */
  createVideoPlayer(): P;
  /** The uncaught error route, for failures of work nobody waits for. */
  reportUncaught(error: unknown): void;
}

/**
 * The intro screen's state holder: owns the looping intro video and records,
 * on the way to the home screen, that the intro has been seen.
 */
export class IntroController<P extends IntroVideoPlayer = VideoPlayer> implements StateHolder {
  /** Made in `onCreated`; absent when the player could not be made. */
  introVideo: P | undefined = undefined;
  /** Set once the video has loaded and loops; it never goes back. */
  videoReady = false;
  /** The user asked for less motion: the video waits on its first frame until played. */
  motionReduced = false;
  isPlaying = false;
  private statusWatch: { remove(): void } | undefined;

  constructor(private readonly services: IntroServices<P>) {
    makeObservable(this, {
      videoReady: observable,
      motionReduced: observable,
      isPlaying: observable,
      setMotionReduced: action,
      togglePlayback: action,
    });
  }

  onCreated(): void {
    let player: P;
    try {
      player = this.services.createVideoPlayer();
    } catch (error) {
      // Without a player the frame stays empty; the rest of the screen works.
      this.services.reportUncaught(error);
      return;
    }
    this.introVideo = player;
    // The video has no sound; muted playback may also start without a tap in a browser.
    player.muted = true;
    this.statusWatch = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') this.onVideoLoaded(player);
    });
    if (player.status === 'readyToPlay') this.onVideoLoaded(player);
  }

  onFirstShown(): void {
    this.services.analytics.logEvent('page_intro_show').catch(this.services.reportUncaught);
  }

  onClosed(): void {
    this.statusWatch?.remove();
    this.statusWatch = undefined;
    this.introVideo?.release();
    this.introVideo = undefined;
  }

  /** Records that the intro was seen, then makes the home screen the only screen. */
  start(): void {
    PreferenceValue.of(this.services.preferences, 'isIntroShown').value = true;
    this.services.navigation.goHome();
  }

  /**
   * The platform's back action: goes the way of `start()` and lets the back go
   * ahead, so leaving the app from here still counts the intro as seen.
   */
  onBackRequested(): boolean {
    try {
      this.start();
    } catch (error) {
      this.services.reportUncaught(error);
    }
    return true;
  }

  /**
   * Follows the system's reduced-motion setting: when it is on, the video stops on its first
   * frame and plays only when asked to; when it goes off, the video plays as usual.
   */
  setMotionReduced(reduced: boolean): void {
    if (reduced === this.motionReduced) return;
    this.motionReduced = reduced;
    const player = this.introVideo;
    if (!player || !this.videoReady) return;
    if (reduced) this.stopAtStart(player);
    else this.startPlaying(player);
  }

  /** The play control: plays the video, or pauses it. */
  togglePlayback(): void {
    const player = this.introVideo;
    if (!player || !this.videoReady) return;
    if (this.isPlaying) {
      player.pause();
      this.isPlaying = false;
    } else {
      this.startPlaying(player);
    }
  }

  private onVideoLoaded(player: P): void {
    // The player reports ready again after every stall; only the first one counts.
    if (this.videoReady || player !== this.introVideo) return;
    player.loop = true;
    runInAction(() => {
      this.videoReady = true;
      if (this.motionReduced) this.stopAtStart(player);
      else this.startPlaying(player);
    });
  }

  private startPlaying(player: P): void {
    if (player.duration > 0 && player.currentTime >= player.duration) player.currentTime = 0;
    player.play();
    this.isPlaying = true;
  }

  private stopAtStart(player: P): void {
    player.pause();
    player.currentTime = 0;
    this.isPlaying = false;
  }
}
