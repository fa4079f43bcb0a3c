export { FixedRemoteConfig } from './fixed-remote-config';
export {
  type RecordedEvent,
  RecordingAnalytics,
  RecordingAnalyticsService,
} from './recording-analytics';
export {
  type RecordedBreadcrumb,
  type RecordedCrashCall,
  type RecordedReport,
  RecordingCrashReporter,
} from './recording-crash-reporter';
export { RecordingStoreReview, type StoreReviewCall } from './recording-store-review';
