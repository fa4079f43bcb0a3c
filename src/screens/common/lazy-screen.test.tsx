import { Text } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lazyScreen } from './lazy-screen';

function Loaded() {
  return <Text>the screen</Text>;
}

/** A loader whose fetches the test settles one by one. */
function controlledLoader() {
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) =>
        fetches.push({
          resolve: () => resolve(Loaded),
          reject: () => reject(new Error('Loading module failed')),
        }),
      ),
  );
  return { load, fetches };
}

describe('lazyScreen', () => {
  it('draws a preloaded screen at once, fetched only once', async () => {
    const { load, fetches } = controlledLoader();
    const { Screen, preload } = lazyScreen(load);
    preload();
    preload();
    await act(async () => fetches[0]!.resolve());

    render(<Screen />);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByTestId('ScreenLoading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the plain background until the code arrives, joining a fetch under way', async () => {
    const { load, fetches } = controlledLoader();
    const { Screen, preload } = lazyScreen(load);
    preload();
    render(<Screen />);
    expect(screen.getByTestId('ScreenLoading')).toBeTruthy();
    expect(screen.queryByText('the screen')).toBeNull();

    await act(async () => fetches[0]!.resolve());
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and a retry fetches again', async () => {
    const { load, fetches } = controlledLoader();
    const { Screen, preload } = lazyScreen(load);
    // A failed preload is forgotten: showing the screen fetches again.
    preload();
    await act(async () => fetches[0]!.reject());
    render(<Screen />);
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => fetches[1]!.reject());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Connection failed, please check your network and retry.',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('ScreenLoading')).toBeTruthy();
    await act(async () => fetches[2]!.resolve());
    expect(screen.getByText('the screen')).toBeTruthy();
  });
});
