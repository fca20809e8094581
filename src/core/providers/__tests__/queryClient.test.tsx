/*
 * Renders queries against the client from createQueryClient and checks both what the screens draw
 * and how often the fetch ran. scripted supplies query options with a counting fetch, show draws
 * one Shown per provider, answered waits for the cache to go idle, and shown reads the drawn text
 * back. They share the module-level client, which beforeEach replaces, so nothing may be drawn
 * before that hook has run.
 */
import {
  onlineManager,
  type QueryClient,
  QueryClientProvider,
  queryOptions,
  useQuery,
} from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createQueryClient } from '../queryClient';

/** A provider whose answers are given in turn: a string is a failure, anything else a value. */
function scripted(key: string, ...answers: unknown[]) {
  const fetch = jest.fn(async () => {
    // The last answer is never shifted off, so it repeats. With 'Network Error', { id: 12 } the
    // first fetch fails and each later one returns { id: 12 }.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    // The bare string is thrown, not an Error, so String(value.error) adds no prefix and the
    // screen reads "Error: Network Error".
    if (typeof answer === 'string') throw answer;
    return answer;
  });
  return { fetch, provider: queryOptions({ queryKey: [key], queryFn: fetch }) };
}

function Shown({
  provider,
  label,
}: {
  provider: ReturnType<typeof scripted>['provider'];
  label: string;
}) {
  const value = useQuery(provider);
  // The status is tested before the data, so a query whose reload failed draws its error even
  // while the cache still holds the old value.
  const text =
    value.status === 'error'
      ? `Error: ${String(value.error)}`
      : value.status === 'success'
        ? JSON.stringify(value.data)
        : 'loading';
  return <Text testID={label}>{text}</Text>;
}

let client: QueryClient;

function tree(screens: ReturnType<typeof scripted>['provider'][]) {
  return (
    <QueryClientProvider client={client}>
      {screens.map((provider, index) => (
        <Shown key={index} provider={provider} label={`screen-${index}`} />
      ))}
    </QueryClientProvider>
  );
}

const show = (screens: ReturnType<typeof scripted>['provider'][]) => render(tree(screens));

const shown = (index = 0) => screen.getByTestId(`screen-${index}`).props.children as string;
// Every request answered and drawn.
const answered = async () => {
  await waitFor(() => expect(client.isFetching()).toBe(0));
  // React Query notifies its observers from a later timer, so an idle cache may not be drawn yet;
  // this wait lets that render finish inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
};

beforeEach(() => {
  client = createQueryClient();
});

afterEach(() => {
  client.clear();
  // onlineManager is shared by the whole module, so a test that fails while offline would
  // otherwise leave the next test's fetches paused.
  onlineManager.setOnline(true);
});

describe('a failure', () => {
  it('stays on the screen that saw it, and the next screen to observe it asks again', async () => {
    const { fetch, provider } = scripted('subject', 'Network Error', { id: 12 });
    const first = show([provider]);
    await answered();
    expect(shown()).toBe('Error: Network Error');
    // Drawn again, the same screen does not ask again.
    first.rerender(tree([provider]));
    await answered();
    expect(fetch).toHaveBeenCalledTimes(1);
    first.unmount();

    show([provider]);
    expect(shown()).toBe('loading');
    await answered();
    expect(shown()).toBe('{"id":12}');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('of a reload keeps the old value and is asked again by the next screen', async () => {
    const { fetch, provider } = scripted('home', { v: 1 }, 'Network Error', { v: 2 });
    const first = show([provider]);
    await answered();
    // The mounted screen makes the query active, so invalidating fetches at once and takes the
    // second answer, the failure.
    await act(() => client.invalidateQueries({ queryKey: provider.queryKey }));
    expect(client.getQueryState(provider.queryKey)?.status).toBe('error');
    first.unmount();

    show([provider]);
    await answered();
    expect(shown()).toBe('{"v":2}');
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('a success', () => {
  it('is kept for every later screen, and asked again only once invalidated', async () => {
    const { fetch, provider } = scripted('profile', { name: 'Asha' }, { name: 'Asha K' });
    // The screen is gone before its answer arrives, but the fetch it started still runs to its end
    // and fills the cache.
    show([provider]).unmount();
    await answered();
    show([provider]).unmount();
    await answered();
    expect(fetch).toHaveBeenCalledTimes(1);

    // Invalidated while nobody shows it: the next screen asks.
    await act(() => client.invalidateQueries({ queryKey: provider.queryKey }));
    expect(fetch).toHaveBeenCalledTimes(1);
    show([provider]);
    await answered();
    expect(shown()).toBe('{"name":"Asha K"}');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('coming back online', () => {
  it('asks again for the failures on screen only', async () => {
    const failedOnScreen = scripted('subject', 'Network Error', { id: 12 });
    const loadedOnScreen = scripted('home', { v: 1 }, { v: 2 });
    const failedElsewhere = scripted('courses', 'Network Error', []);
    // Unmounting at once leaves this failure in the cache with no observer, which is what should
    // keep it from being fetched on reconnect.
    show([failedElsewhere.provider]).unmount();
    await answered();
    show([failedOnScreen.provider, loadedOnScreen.provider]);
    await answered();
    expect(shown(0)).toBe('Error: Network Error');

    act(() => onlineManager.setOnline(false));
    await answered();
    act(() => onlineManager.setOnline(true));
    await answered();

    expect(shown(0)).toBe('{"id":12}');
    expect(shown(1)).toBe('{"v":1}');
    expect(failedOnScreen.fetch).toHaveBeenCalledTimes(2);
    expect(loadedOnScreen.fetch).toHaveBeenCalledTimes(1);
    expect(failedElsewhere.fetch).toHaveBeenCalledTimes(1);
  });

  it('while the failure is still there asks once, however long the screen shows it', async () => {
    const { fetch, provider } = scripted('subject', 'Network Error');
    show([provider]);
    await answered();
    act(() => onlineManager.setOnline(false));
    act(() => onlineManager.setOnline(true));
    await answered();
    // The extra wait gives a loop of failing and fetching again time to show. The expected two
    // calls are the first load and one for the reconnect.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shown()).toBe('Error: Network Error');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
