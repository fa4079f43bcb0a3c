import { type ComponentProps, useEffect, useState } from 'react';
import { BackHandler, type LayoutChangeEvent, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VideoView } from 'expo-video';

import { observer } from 'mobx-react-lite';

import { preloadChatScreen } from '@/screens/chat/chat-screen-loader';
import { useDocumentTitle } from '@/screens/common/document-title';
import { ScreenHeading } from '@/screens/common/heading';
import { Icon } from '@/screens/common/icon';
import { pressIntentProps } from '@/screens/common/press-intent';
import { useReducedMotion } from '@/screens/common/reduced-motion';
import { useRouteHolder } from '@/shell/route-holder';
import { themedStyles, usePalette } from '@/shell/themed-styles';
import { texts } from '@/texts';

import { gradientBackground } from './gradient';
import { introBinding } from './intro-binding';
import type { IntroController } from './intro-controller';

/** Shares of the free height, top to bottom; the frame's slot is the 27. */
export const introFlex = {
  aboveFrame: 4,
  frame: 27,
  frameToSlogan: 3,
  sloganToSubtitle: 1,
  subtitleToButton: 3,
  belowButton: 2,
} as const;

const sideMargin = 24;
const frameInset = 16;
const frameRadius = 40;
const borderWidth = 1.5;
const videoRadius = 27;

/** The first screen of a new user: the app at work in a frame, the slogan and one button. */
export const IntroScreen = observer(function IntroScreen() {
  const styles = useStyles();
  const { holder: controller, onLayout } = useRouteHolder(introBinding);
  const insets = useSafeAreaInsets();
  useDocumentTitle(texts.lookUpText('appName'));

  const reducedMotion = useReducedMotion();
  useEffect(() => controller.setMotionReduced(reducedMotion), [controller, reducedMotion]);

  useEffect(() => {
    // Handled here only to record the intro as seen; the back itself goes ahead.
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => !controller.onBackRequested(),
    );
    return () => subscription.remove();
  }, [controller]);

  return (
    <View style={styles.page} onLayout={onLayout} testID="IntroScreen">
      <View style={styles.glow} pointerEvents="none" testID="IntroGlow" />
      <View
        role="main"
        style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <View style={{ flex: introFlex.aboveFrame }} />
        <VideoSlot controller={controller} />
        <View style={{ flex: introFlex.frameToSlogan }} />
        <ScreenHeading style={styles.sloganHeading}>
          <Text style={styles.slogan} testID="IntroSlogan">
            {texts.lookUpText('slogan')}
          </Text>
        </ScreenHeading>
        <View style={{ flex: introFlex.sloganToSubtitle }} />
        <Text style={styles.subtitle} testID="IntroSubtitle">
          {texts.lookUpText('introSubtitle')}
        </Text>
        <View style={{ flex: introFlex.subtitleToButton }} />
        <Pressable
          accessibilityRole="button"
          onPress={() => controller.start()}
          // Someone new has no conversation yet: the home screen opens a new chat at once.
          {...pressIntentProps(preloadChatScreen)}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          testID="IntroStartButton"
        >
          <Text style={styles.buttonText}>{texts.lookUpText('btnStart')}</Text>
        </Pressable>
        <View style={{ flex: introFlex.belowButton }} />
      </View>
    </View>
  );
});

/**
 * The frame's flexible slot: the frame is as large as the slot allows while
 * keeping its 3 : 4 shape, so a short screen narrows it rather than squash it.
 */
function VideoSlot({ controller }: { controller: IntroController }) {
  const styles = useStyles();
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const frameWidth = Math.max(0, Math.min(width - 2 * frameInset, (height * 3) / 4));
    setSize({ width: frameWidth, height: (frameWidth * 4) / 3 });
  };
  return (
    <View style={styles.slot} onLayout={measure}>
      {size && (
        <View style={[styles.frame, size]} testID="IntroFrame">
          <View style={styles.frameInner}>
            <IntroVideo controller={controller} />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The video stays mounted while it loads (a browser only loads a mounted
 * video) but is not shown until the controller reports it ready.
 */
const IntroVideo = observer(function IntroVideo({ controller }: { controller: IntroController }) {
  const styles = useStyles();
  const player = controller.introVideo;
  return (
    <View
      style={[styles.video, !controller.videoReady && styles.hidden]}
      testID={controller.videoReady ? 'IntroVideo.ready' : 'IntroVideo.loading'}
    >
      {player && (
        <VideoView
          // expo-video's web view types its player as the browser class, which its own
          // createVideoPlayer is not declared to return; the object is that class all the same.
          player={player as ComponentProps<typeof VideoView>['player']}
          nativeControls={false}
          contentFit="cover"
          allowsPictureInPicture={false}
          playsInline
          style={styles.videoView}
        />
      )}
      {controller.videoReady && <PlayControl controller={controller} />}
    </View>
  );
});

/**
 * Plays and pauses the looping video; always there, since moving content that lasts must be
 * stoppable. With less motion asked for, the video waits on its first frame.
 */
const PlayControl = observer(function PlayControl({ controller }: { controller: IntroController }) {
  const styles = useStyles();
  const c = usePalette();
  const playing = controller.isPlaying;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.lookUpText(playing ? 'btnPauseVideo' : 'btnPlayVideo')}
      onPress={() => controller.togglePlayback()}
      style={({ pressed }) => [styles.playControl, pressed && styles.buttonPressed]}
      testID="IntroVideo.playControl"
    >
      <Icon name={playing ? 'pause' : 'play-arrow'} size={28} color={c.onPrimary} />
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  glow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    aspectRatio: 1.29,
    ...gradientBackground(
      'linear-gradient(to bottom, rgba(96, 214, 140, 0.32), rgba(96, 214, 140, 0))',
    ),
  },
  column: { flex: 1, paddingHorizontal: sideMargin },
  slot: { flex: introFlex.frame, alignItems: 'center', justifyContent: 'flex-end' },
  frame: {
    borderTopLeftRadius: frameRadius,
    borderTopRightRadius: frameRadius,
    paddingTop: borderWidth,
    paddingHorizontal: borderWidth,
    ...gradientBackground(`linear-gradient(to bottom, ${c.frameEdge}, ${c.background})`),
  },
  frameInner: {
    flex: 1,
    backgroundColor: c.background,
    borderTopLeftRadius: frameRadius - borderWidth,
    borderTopRightRadius: frameRadius - borderWidth,
    paddingTop: frameRadius - borderWidth - videoRadius,
    paddingHorizontal: frameRadius - borderWidth - videoRadius,
  },
  video: {
    flex: 1,
    borderTopLeftRadius: videoRadius,
    borderTopRightRadius: videoRadius,
    overflow: 'hidden',
  },
  // Sized, not only pinned to the edges: a browser draws a <video> pinned to its edges at its
  // own size.
  videoView: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  playControl: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sloganHeading: { justifyContent: 'center' },
  slogan: {
    fontSize: 30,
    lineHeight: 38,
    fontWeight: '700',
    color: c.onBackground,
    textAlign: 'center',
  },
  subtitle: {
    fontSize: 16,
    lineHeight: 23,
    color: c.onBackground,
    opacity: 0.7,
    textAlign: 'center',
  },
  button: {
    height: 48,
    borderRadius: 12,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { fontSize: 16, fontWeight: '600', color: c.onPrimary },
}));
