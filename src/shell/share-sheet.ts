import { Share } from 'react-native';

import type { ShareStatus } from '@/telemetry/analytics-events';

export interface ShareResult {
  status: ShareStatus;
  /** The platform's own result text; empty when it has none. */
  raw: string;
}

/** The platform's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<ShareResult>;
}

/** Maps React Native's share outcome; a platform that cannot share is "unavailable". */
export async function shareThroughPlatform(
  share: (text: string) => Promise<{ action: string; activityType?: string | null }>,
  text: string,
): Promise<ShareResult> {
  let outcome: { action: string; activityType?: string | null };
  try {
    outcome = await share(text);
  } catch (error) {
    // A browser rejects with AbortError when the user closes its sheet.
    if (error instanceof Error && error.name === 'AbortError') {
      return { status: 'dismissed', raw: error.name };
    }
    return { status: 'unavailable', raw: error instanceof Error ? error.message : '' };
  }
  if (outcome.action === Share.sharedAction) {
    return { status: 'success', raw: outcome.activityType ?? '' };
  }
  if (outcome.action === Share.dismissedAction) {
    return { status: 'dismissed', raw: outcome.activityType ?? '' };
  }
  return { status: 'unavailable', raw: outcome.action };
}

export const platformShareSheet: ShareSheet = {
  share: (text) => shareThroughPlatform((message) => Share.share({ message }), text),
};
