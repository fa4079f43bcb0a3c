import { AccessibilityInfo, Text } from 'react-native';

import { act, render, screen } from '@testing-library/react-native';

import { CrossFade } from './cross-fade';

function view(contentKey: string) {
  return <CrossFade contentKey={contentKey} render={(key) => <Text>{key}</Text>} />;
}

describe('CrossFade', () => {
  it.each<[string, boolean, string[]]>([
    ['fades, keeping the outgoing view while it fades out', false, ['welcome', 'list']],
    ['switches at once when less motion is asked for', true, ['list']],
  ])('%s', async (_case, reduced, shown) => {
    const query = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled');
    query.mockResolvedValue(reduced);
    try {
      render(view('welcome'));
      await act(async () => {});
      screen.rerender(view('list'));
      expect(screen.queryAllByText(/welcome|list/).map((node) => node.props.children)).toEqual(
        shown,
      );
    } finally {
      query.mockRestore();
    }
  });
});
