/*
 * Exercises the lazy screen wrapper through rendering: waiting for code, preloading, failing and
 * trying again. Each test builds its own wrapper, because loaded code and the pending request live
 * in that wrapper's closure and would carry over between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as navigator from '@/core/navigation/navigator';

import { lazyScreen } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * Hands out the promise's settling functions, so a test can look at the waiting state before it
 * lets the code arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the page background until the code arrives, then the screen with its props', async () => {
    const code = deferred<typeof Greeting>();
    const Lazy = lazyScreen(() => code.promise);
    render(<Lazy name="Asha" />);
    expect(screen.queryByText('Hello Asha')).toBeNull();
    // The async act lets the promise callbacks and the state update they make finish before the
    // next assertion.
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
  });

  it('renders at once, with no empty frame, once preloaded; loads the code only once', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyScreen(load);
    // Both calls come before the load settles, so the second gets the pending promise of the
    // first.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    render(<Lazy name="Ravi" />);
    // A synchronous query on purpose: the component is read in the initial state, so waiting here
    // would hide a blank first frame.
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again after a failed fetch, and a second try loads the screen', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load);
    render(<Lazy name="Meera" />);
    expect(await screen.findByText('This page could not be loaded.')).toBeTruthy();
    // Pressing clears the failed state, which runs the loading effect again; the rejected request
    // was forgotten, so load is called a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Meera')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a pushed page offers the way back', true],
    ['the first page of its stack offers no way back it does not have', false],
  ])('on a failed fetch, %s', async (_, canGoBack) => {
    // No navigator is mounted here, and the button and pop both check readiness as well as
    // canGoBack.
    jest.spyOn(navigator.navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigator.navigationRef, 'canGoBack').mockReturnValue(canGoBack);
    const goBack = jest.spyOn(navigator.navigationRef, 'goBack').mockImplementation(() => {});
    const Lazy = lazyScreen(() => Promise.reject(new Error('offline')));
    render(<Lazy />);
    await screen.findByText('This page could not be loaded.');
    const back = screen.queryByRole('button', { name: 'Go back' });
    if (!canGoBack) return expect(back).toBeNull();
    fireEvent.press(back!);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('lets a failed preload be retried rather than keeping the failure', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyScreen(load);
    // The rejection must still reach the caller, while the stored request is cleared for the next
    // call.
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await expect(Lazy.preload()).resolves.toBeUndefined();
    render(<Lazy name="Dev" />);
    expect(screen.getByText('Hello Dev')).toBeTruthy();
  });
});
