export interface SpokenOnlyProps {
  text: string;
  /** Spoken whenever the text changes (a live region where the platform has them). */
  live?: boolean;
  testID?: string;
}
