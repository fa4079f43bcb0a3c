import type { Palette } from '@/shell/palettes';

/** Length of one wave of the three dots. */
export const typingCycle = 1200;
/** How far a dot rises, in logical pixels. */
export const dotLift = 5;

export interface DotTiming {
  /** Fractions of the cycle during which the dot rises from rest to `dotLift`. */
  rise: readonly [number, number];
  /** Fractions of the cycle during which it falls back to rest. */
  fall: readonly [number, number];
}

/** Left, middle, right. The right dot leads, so the wave runs from right to left. */
export const dotTimings: readonly DotTiming[] = [
  { rise: [0.12, 0.5], fall: [0.62, 1.0] },
  { rise: [0.06, 0.44], fall: [0.56, 0.94] },
  { rise: [0.0, 0.38], fall: [0.5, 0.88] },
];

/**
 * How far a dot is raised at cycle position `t` (0 to 1): up to the end of its
 * rise it follows the rise, after that the fall; outside an interval it stays
 * where that interval left it.
 */
export function dotOffset(t: number, { rise, fall }: DotTiming): number {
  if (t <= rise[1]) return dotLift * progress(t, rise);
  return dotLift * (1 - progress(t, fall));
}

function progress(t: number, [start, end]: readonly [number, number]): number {
  if (t <= start) return 0;
  if (t >= end) return 1;
  return (t - start) / (end - start);
}

/** The same curve as `dotOffset`, as interpolation points for the animation. */
export function dotKeyframes({ rise, fall }: DotTiming) {
  return {
    inputRange: [0, rise[0], rise[1], fall[0], fall[1], 1],
    outputRange: [0, 0, -dotLift, -dotLift, 0, 0],
  };
}

export interface TypingIndicatorProps {
  testID?: string;
}

/** The card and the dots, as both platforms draw them. */
export const typingIndicatorStyles = (c: Palette) =>
  ({
    card: {
      alignSelf: 'flex-start',
      borderRadius: 16,
      paddingHorizontal: 14,
      paddingVertical: 4,
      backgroundColor: c.card,
    },
    area: {
      width: 40,
      height: 40,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.typingDot },
  }) as const;
