/*
 * Tells the route how to make the instructions screen's controller, under a key by which the
 * screen's route holder finds it.
 */
import { PreferencesKey } from '@/shell/app-services';
import { reportUncaught } from '@/shell/app-startup';
import type { RouteBinding } from '@/shell/route-holder';
import { registry, ServiceKey } from '@/shell/service-registry';
import { AnalyticsKey } from '@/telemetry/analytics';

import { InstructionsController } from './instructions-controller';

export const InstructionsControllerKey = new ServiceKey<InstructionsController>(
  'InstructionsController',
);

/** "/instructions": the controller over the preferences. */
export const instructionsBinding: RouteBinding<InstructionsController> = {
  holder: InstructionsControllerKey,
  // The lookups sit inside the factory, so the preferences and analytics must be registered by the
  // time it runs, not when the route is bound.
  bind(scope) {
    scope.lazyPut(
      InstructionsControllerKey,
      () =>
        new InstructionsController(
          registry.find(PreferencesKey),
          registry.find(AnalyticsKey),
          reportUncaught,
        ),
    );
  },
};
