import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearToShellThenPush, navigationRef, pop, pushForResult, settleClosedScreens } from './navigation';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe() {
  const depth = navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1;
  return <Text>depth {depth}</Text>;
}

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef} onStateChange={settleClosedScreens}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function stackDepth() {
  return navigationRef.getRootState()?.routes.length;
}

describe('pushForResult', () => {
  it('resolves with the value the pushed screen pops with', async () => {
    renderStack();
    let result: Promise<string | false> | undefined;
    act(() => {
      result = pushForResult<string>('Home');
    });
    expect(stackDepth()).toBe(2);
    act(() => pop('saved'));
    await expect(result).resolves.toBe('saved');
    expect(stackDepth()).toBe(1);
  });

  it('resolves with false when the screen is closed without a result', async () => {
    renderStack();
    let result: Promise<string | false> | undefined;
    act(() => {
      result = pushForResult<string>('Home');
    });
    act(() => navigationRef.goBack());
    await expect(result).resolves.toBe(false);
  });

  it('resolves with false when the stack is cleared under it', async () => {
    renderStack();
    let result: Promise<string | false> | undefined;
    act(() => {
      result = pushForResult<string>('Home');
    });
    act(() => clearToShellThenPush('Home'));
    await expect(result).resolves.toBe(false);
    expect(stackDepth()).toBe(1);
    expect(screen.getByText(/depth/)).toBeTruthy();
  });
});
