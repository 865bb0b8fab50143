/*
 * Drives the web stack inside a real navigation container, with screens that print their own
 * counters. The tests move between two routes through a shared container ref, then read the
 * printed text: a press count that survives shows that a screen stayed mounted, and the focus
 * count shows which events reached its route.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ArrivedLate } from './screenArrival';
import { createWebStackNavigator } from './webStackNavigator';

type Routes = { First: undefined; Second: undefined };
const Stack = createWebStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

/**
 * Typed for any route list, so that one counting screen can stand under either route name.
 */
function useNavigate() {
  return useNavigation<NavigationProp<ParamListBase>>();
}

/** Counts its presses and the focus events its route received. */
function CountingScreen({ label }: { label: string }) {
  const navigation = useNavigate();
  const [presses, setPresses] = useState(0);
  const [focuses, setFocuses] = useState(0);
  // `addListener` returns its own unsubscribe, which the effect hands back as cleanup. Only events
  // sent after this effect has run are counted, which is what the late screen below depends on.
  useEffect(() => navigation.addListener('focus', () => setFocuses((n) => n + 1)), [navigation]);
  return (
    <Pressable testID={`${label}-press`} onPress={() => setPresses((n) => n + 1)}>
      <Text testID={label}>{`${label} ${presses} ${focuses}`}</Text>
    </Pressable>
  );
}

const First = () => <CountingScreen label="first" />;

function renderStack(second: () => React.JSX.Element) {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Finds a screen under the `aria-hidden` wrapper, which ordinary queries skip. It throws when
 * nothing matches, so using it also proves that the screen is still mounted.
 */
const hidden = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

describe('the web route stack', () => {
  it('keeps the screens below mounted with their state, shown only when on top', () => {
    renderStack(() => <CountingScreen label="second" />);
    fireEvent.press(screen.getByTestId('first-press'));
    act(() => navigation.navigate('Second'));

    expect(screen.getByTestId('second')).toBeTruthy();
    expect(screen.queryByTestId('first')).toBeNull();
    // One press and one focus, the one from the first showing; being covered by the second screen
    // adds nothing.
    expect(hidden('first').props.children).toBe('first 1 1');

    act(() => navigation.goBack());
    // The press count is kept and the return adds a second focus, so "first 1 1" becomes "first 1
    // 2".
    expect(screen.getByTestId('first').props.children).toBe('first 1 2');
    // Going back drops the route from the stack's state, so its screen is unmounted, not merely
    // hidden.
    expect(screen.queryByTestId('second', { includeHiddenElements: true })).toBeNull();
  });

  it('gives a screen drawn after its route opened the focus event it missed, once', async () => {
    // The real resolver is put here when `lazy` first calls its loader, which happens as the
    // second route renders; calling `arrive` before that would do nothing.
    let arrive: () => void = () => undefined;
    const Late = lazy(
      () =>
        new Promise<{ default: () => React.JSX.Element }>((resolve) => {
          arrive = () => resolve({ default: () => <CountingScreen label="second" /> });
        }),
    );
    // `ArrivedLate` shares the suspense boundary with `Late`, so its effects cannot run before the
    // late screen is drawn with it.
    renderStack(() => (
      <Suspense fallback={null}>
        <Late />
        <ArrivedLate />
      </Suspense>
    ));
    act(() => navigation.navigate('Second'));
    expect(screen.queryByTestId('second')).toBeNull();

    // The async form of `act` waits for the promise and the render that follows it; a plain call
    // would let the assertions run too early.
    await act(async () => arrive());

    // The focus event of the navigation itself came before this screen had a listener. The single
    // one counted is the repeat, sent to this route's key alone.
    expect(screen.getByTestId('second').props.children).toBe('second 0 1');
    // The screens below heard nothing more.
    expect(hidden('first').props.children).toBe('first 0 1');
  });
});
