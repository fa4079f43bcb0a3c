import type { ReactNode } from 'react';

export const crossFadeDuration = 300;

export interface CrossFadeProps {
  /** The outcome that picks the content; only a change of it fades. */
  contentKey: string;
  /** Renders the content of a key; the outgoing content stays live while it fades out. */
  render: (key: string) => ReactNode;
  testID?: string;
}
