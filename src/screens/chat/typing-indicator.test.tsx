import { AccessibilityInfo, Animated } from 'react-native';

import { act, render, screen } from '@testing-library/react-native';

import { dotOffset, dotTimings } from './typing-dots';
import { TypingIndicator } from './typing-indicator';

const [left, middle, right] = dotTimings;

describe('dotOffset', () => {
  // Rows read: dot, cycle position, pixels raised.
  it.each<[string, number, number]>([
    ['left', 0, 0],
    ['left', 0.12, 0],
    ['left', 0.31, 2.5],
    ['left', 0.5, 5],
    ['left', 0.56, 5],
    ['left', 0.62, 5],
    ['left', 0.81, 2.5],
    ['left', 1, 0],
    ['middle', 0.03, 0],
    ['middle', 0.25, 2.5],
    ['middle', 0.44, 5],
    ['middle', 0.5, 5],
    ['middle', 0.75, 2.5],
    ['middle', 0.94, 0],
    ['middle', 0.97, 0],
    ['right', 0, 0],
    ['right', 0.19, 2.5],
    ['right', 0.38, 5],
    ['right', 0.44, 5],
    ['right', 0.69, 2.5],
    ['right', 0.88, 0],
    ['right', 0.95, 0],
  ])('%s dot at %f is raised %f px', (dot, t, offset) => {
    const timing = { left, middle, right }[dot]!;
    expect(dotOffset(t, timing)).toBeCloseTo(offset, 10);
  });
});

describe('TypingIndicator', () => {
  it('runs one looping 1.2 s animation while shown and stops it when removed', () => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    const makeLoop = jest.spyOn(Animated, 'loop').mockReturnValue(loop);
    const timing = jest.spyOn(Animated, 'timing');
    try {
      render(<TypingIndicator />);
      expect(screen.getByTestId('TypingIndicator')).toBeTruthy();
      expect(makeLoop).toHaveBeenCalledTimes(1);
      expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 1200 });
      expect(loop.start).toHaveBeenCalledTimes(1);
      expect(loop.stop).not.toHaveBeenCalled();
      screen.unmount();
      expect(loop.stop).toHaveBeenCalledTimes(1);
    } finally {
      makeLoop.mockRestore();
      timing.mockRestore();
    }
  });

  it('stands still when less motion is asked for', async () => {
    const query = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    const makeLoop = jest.spyOn(Animated, 'loop').mockReturnValue(loop);
    try {
      render(<TypingIndicator />);
      await act(async () => {});
      // The loop that started before the setting was known has stopped; none runs now.
      expect(loop.start.mock.calls.length).toBe(loop.stop.mock.calls.length);
      expect(screen.getAllByTestId('TypingIndicator.dot')).toHaveLength(3);
    } finally {
      query.mockRestore();
      makeLoop.mockRestore();
    }
  });
});
