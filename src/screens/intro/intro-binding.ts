import { createVideoPlayer } from 'expo-video';

import { appNavigation, PreferencesKey } from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import type { RouteBinding } from '@/shell/route-holder';
import { registry, ServiceKey } from '@/shell/service-registry';
import { AnalyticsKey } from '@/telemetry/analytics';

import { IntroController } from './intro-controller';

const introVideo = require('../../../assets/videos/intro.mp4');

export const IntroControllerKey = new ServiceKey<IntroController>('IntroController');

/** "/intro": the intro controller with a player for the packaged video. */
export const introBinding: RouteBinding<IntroController> = {
  holder: IntroControllerKey,
  bind(scope) {
    scope.lazyPut(
      IntroControllerKey,
      () =>
        new IntroController({
          preferences: registry.find(PreferencesKey),
          navigation: appNavigation,
          analytics: registry.find(AnalyticsKey),
          createVideoPlayer: () => createVideoPlayer(introVideo),
          reportUncaught,
        }),
    );
  },
};
