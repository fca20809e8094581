/*
 * Exercises the browser versions of the stack and the navigation container by importing the .web
 * files directly. Small pages with their own state stand on a two-page stack, and the tests drive
 * it from outside through a container ref. What the pages then display tells whether they were
 * kept, hidden, removed or allowed to refuse removal.
 */
import {
  BaseNavigationContainer,
  createNavigationContainerRef,
  usePreventRemove,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { NavigationContainer } from '../navigationContainer.web';
import { createStackNavigator } from '../stackNavigator.web';

type Pages = { first: undefined; second: { label: string } };
const Stack = createStackNavigator<Pages>();

/**
 * The count lives only in this component's state, so it reveals whether a page was kept: one
 * mounted afresh would show 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Refuses each attempt to remove it and counts the refusals on screen, so a test can see that the
 * attempt reached the page.
 */
function Guarded() {
  const [tries, setTries] = useState(0);
  usePreventRemove(true, () => setTries((n) => n + 1));
  return <Text>{`guarded ${tries}`}</Text>;
}

function renderStack(second: 'counter' | 'guarded' = 'counter') {
  const ref = createNavigationContainerRef<Pages>();
  render(
    <BaseNavigationContainer ref={ref}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#F5F9FF' } }}
      >
        <Stack.Screen name="first">{() => <Counter label="first" />}</Stack.Screen>
        <Stack.Screen name="second">
          {({ route }) =>
            second === 'guarded' ? <Guarded /> : <Counter label={route.params.label} />
          }
        </Stack.Screen>
      </Stack.Navigator>
    </BaseNavigationContainer>,
  );
  return ref;
}

/**
 * Lets a query find elements that are hidden, as the page under the top one is.
 */
const hidden = { includeHiddenElements: true };

describe("the browser's stack", () => {
  it('shows only the top page and keeps those below as they were left', () => {
    const ref = renderStack();
    fireEvent.press(screen.getByText('first 0'));
    act(() => ref.navigate('second', { label: 'second' }));

    expect(screen.getByText('second 0')).toBeVisible();
    // The press made it "first 1" before the navigation; finding that text shows the covered page
    // is still mounted with its state.
    expect(screen.getByText('first 1', hidden)).not.toBeVisible();

    act(() => ref.goBack());
    expect(screen.getByText('first 1')).toBeVisible();
    // Hidden elements are searched too, so this proves the popped page is unmounted and not merely
    // out of sight.
    expect(screen.queryByText('second 0', hidden)).toBeNull();
  });

  it("gives each page the screen options' content style", () => {
    renderStack();
    const backgrounds: unknown[] = [];
    // Walks from the text up to the root, because the content style belongs to some wrapper around
    // the page and the test does not depend on which one.
    for (let node = screen.getByText('first 0').parent; node !== null; node = node.parent) {
      backgrounds.push(
        StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.backgroundColor,
      );
    }
    expect(backgrounds).toContain('#F5F9FF');
  });

  it('lets a page hold off its own removal', () => {
    const ref = renderStack('guarded');
    act(() => ref.navigate('second', { label: 'x' }));
    act(() => ref.goBack());
    // The single goBack was turned into one callback, taking the count from 0 to 1, and the page
    // stays on top.
    expect(screen.getByText('guarded 1')).toBeVisible();
    expect(ref.getCurrentRoute()?.name).toBe('second');
  });
});

describe("the browser's navigation container", () => {
  const realDocument = globalThis.document;
  afterEach(() => {
    // The test below replaces the global document; putting the real one back keeps that change
    // from reaching later tests.
    globalThis.document = realDocument;
  });

  it('sets the page title and hands its state changes on', () => {
    globalThis.document = { title: '' } as Document;
    const changes: number[] = [];
    const ref = createNavigationContainerRef<Pages>();
    render(
      <NavigationContainer
        ref={ref}
        documentTitle={{ formatter: () => 'Vellumoor' }}
        onStateChange={(state) => changes.push(state?.index ?? -1)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="first">{() => <Counter label="first" />}</Stack.Screen>
          <Stack.Screen name="second">{() => <Counter label="second" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(document.title).toBe('Vellumoor');
    act(() => ref.navigate('second', { label: 'second' }));
    // Only the navigation is reported, not the first render: one entry, holding index 1 for the
    // second page.
    expect(changes).toEqual([1]);
  });
});
