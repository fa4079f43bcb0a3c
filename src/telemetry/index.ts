export type { Analytics, AnalyticsService } from './analytics';
export {
  AnalyticsKey,
  isReservedEventName,
  ReservedEventNameError,
  reservedEventNames,
} from './analytics';
export type {
  AnalyticsEventName,
  AnalyticsEvents,
  ChatEntryFrom,
  EventProperties,
  PropertiesOf,
  ShareStatus,
} from './analytics-events';
export type { CrashReporter } from './crash-reporter';
export { CrashReporterKey, errorText, reportFatal, stackOf } from './crash-reporter';
export { installUncaughtErrorRoute } from './error-routes';
export { getRatingPrompt, RatingPrompt, type RatingPromptOptions } from './rating-prompt';
export type { RemoteConfigKey, RemoteConfigService } from './remote-config-service';
export { remoteConfigDefaults, RemoteConfigServiceKey } from './remote-config-service';
export type { StoreReviewFacility } from './store-review-facility';
export { StoreListingUnavailableError } from './store-review-facility';
export {
  createTelemetryStartup,
  type TelemetryStartupOptions,
  type TelemetryStartupSteps,
  UnsupportedPlatformError,
} from './telemetry-startup';
export { ToolkitErrorBoundary, type ToolkitErrorBoundaryProps } from './toolkit-error-boundary';
