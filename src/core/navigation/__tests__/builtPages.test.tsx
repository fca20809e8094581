/*
 * Opens two built pages over the login screen and closes them again, checking after each pop which
 * elements the navigator still holds. Page keys are read from the route on top, so each must be
 * taken before the next push covers its page.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  builtPage,
  navigationRef,
  pop,
  pushPage,
  type PageParams,
} from '@/core/navigation/navigator';
import { renderRoute } from '@test/support/renderApp';

const topKey = () => {
  const params = navigationRef.getCurrentRoute()?.params as PageParams | undefined;
  if (params?.kind !== 'built') throw new Error('the top page is not a built one');
  return params.pageKey;
};

describe('a page built directly', () => {
  it('shows while open, keeps its element through more pushes, and lets it go once closed', async () => {
    renderRoute('/login');
    await screen.findByTestId('login-screen');

    act(() => pushPage(<Text>first built</Text>));
    expect(await screen.findByText('first built')).toBeVisible();
    const first = topKey();
    act(() => pushPage(<Text>second built</Text>));
    expect(await screen.findByText('second built')).toBeVisible();
    const second = topKey();

    // Closing the second page must drop its own element alone; the first is still open beneath and
    // needs its element to render.
    act(() => pop());
    expect(builtPage(second)).toBeNull();
    expect(builtPage(first)).not.toBeNull();
    expect(screen.getByText('first built')).toBeVisible();

    act(() => pop());
    expect(builtPage(first)).toBeNull();
    expect(await screen.findByTestId('login-screen')).toBeVisible();
  });
});
