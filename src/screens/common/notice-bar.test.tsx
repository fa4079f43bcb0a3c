import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { act, render, screen } from '@testing-library/react-native';

import { NoticeCenter, noticeDuration, NoticeHost } from './notice-bar';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function renderHost() {
  const center = new NoticeCenter();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NoticeHost center={center} />
    </SafeAreaProvider>,
  );
  return center;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NoticeHost', () => {
  it('shows a notice as a live region for 3 s, then removes it', () => {
    const center = renderHost();
    expect(screen.queryByTestId('NoticeBar')).toBeNull();

    act(() => center.show('Message copied to clipboard!'));
    const bar = screen.getByTestId('NoticeBar');
    expect(bar.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('Message copied to clipboard!').props.numberOfLines).toBe(6);

    act(() => jest.advanceTimersByTime(noticeDuration - 100));
    expect(screen.getByTestId('NoticeBar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('NoticeBar')).toBeNull();
    expect(center.current).toBeNull();
  });

  it('replaces the current notice with a new one, which gets its own 3 s', () => {
    const center = renderHost();
    act(() => center.show('first'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => center.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    // The first notice's timer must not end the second one.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('NoticeHost motion', () => {
  /** The bar's opacity and its offset from its resting place, as drawn now. */
  function drawn(): [opacity: number, offset: number] {
    const style = StyleSheet.flatten(screen.getByTestId('NoticeBar').props.style);
    const shift = (style.transform as { translateY: number }[])[0]!.translateY;
    return [style.opacity as number, shift];
  }

  // Rows: the case, whether less motion is asked for, the bar's opacity and offset as it comes.
  // The fade in runs from there on the native driver.
  it.each<[string, boolean, [number, number]]>([
    ['rises into place as it fades in', false, [0, 16]],
    ['only fades in, where it stands, with less motion', true, [0, 0]],
  ])('%s', async (_case, reduced, start) => {
    const query = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    try {
      const center = renderHost();
      // Learn the setting before the notice comes, as a running app has.
      await act(async () => {});
      act(() => center.show('Message copied to clipboard!'));
      expect(drawn()).toEqual(start);
      act(() => jest.advanceTimersByTime(noticeDuration + 300));
      expect(screen.queryByTestId('NoticeBar')).toBeNull();
    } finally {
      query.mockRestore();
    }
  });
});

describe('NoticeCenter', () => {
  it('ignores the dismissal of a notice that is no longer shown', () => {
    const center = new NoticeCenter();
    center.show('old');
    const old = center.current!.id;
    center.show('new');
    center.dismiss(old);
    expect(center.current?.text).toBe('new');
  });
});
