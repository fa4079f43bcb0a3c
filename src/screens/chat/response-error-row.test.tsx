import { MaterialIcons } from '@expo/vector-icons';

import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ResponseErrorRow } from './response-error-row';

beforeAll(() => MaterialIcons.loadFont());

it('is one button, named by its text, that retries when tapped anywhere', () => {
  const onRetry = jest.fn();
  render(<ResponseErrorRow onRetry={onRetry} />);
  const row = screen.getByRole('button', { name: 'Failed to connect, tap retry' });
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(row);
  expect(onRetry).toHaveBeenCalledTimes(1);
});

it('says why the exchange failed on a second line, also to screen readers', () => {
  render(<ResponseErrorRow onRetry={() => {}} reason="No answer came in time." />);
  // One button holds both lines, so a screen reader reads the reason with the row.
  const row = screen.getByRole('button');
  expect(within(row).getByTestId('ResponseErrorRow.reason')).toHaveTextContent(
    'No answer came in time.',
  );
  expect(row).toHaveAccessibleName(/Failed to connect, tap retry.*No answer came in time\./);
});
