import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { currentRoute, navigationRef, pop, pushForResult, resetTo, useAnswer } from './navigation';
import { type RootStackParamList } from './params';

const _Stack = createNativeStackNavigator<RootStackParamList>();

function _Opener() {
  return <Text>Opener</Text>;
}

function AnsweringPage() {
  const answer = useAnswer<string>();
  return (
    <Pressable accessibilityRole="button" onPress={() => answer('saved')}>
      <Text>Answer</Text>
    </Pressable>
  );
}

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <_Stack.Navigator initialRouteName="MainShell" screenOptions={{ headerShown: false }}>
        <_Stack.Screen name="MainShell" component={_Opener} />
        <_Stack.Screen name="LoginScreen" component={_Opener} />
        <_Stack.Screen name="EditProfileScreen" component={AnsweringPage} />
      </_Stack.Navigator>
    </NavigationContainer>,
  );
}

const profileArgs = { profile: undefined as never };

async function open(): Promise<{ outcome: () => unknown; settled: () => boolean }> {
  let outcome: unknown = 'pending';
  let settled = false;
  await act(async () => {
    void pushForResult<string>('EditProfileScreen', profileArgs).then((value) => {
      outcome = value;
      settled = true;
    });
  });
  expect(currentRoute()).toBe('EditProfileScreen');
  return { outcome: () => outcome, settled: () => settled };
}

describe('pushForResult', () => {
  test('resolves with the answer once, and the answering page closes', async () => {
    renderStack();
    const result = await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Answer' })));

    expect(result.outcome()).toBe('saved');
    expect(currentRoute()).toBe('MainShell');
  });

  test.each([
    ['going back', () => pop()],
    ['a reset of the stack', () => resetTo('LoginScreen')],
  ])('resolves with nothing on %s', async (_what, leave) => {
    renderStack();
    const result = await open();
    expect(result.settled()).toBe(false);
    await act(async () => leave());

    expect(result.settled()).toBe(true);
    expect(result.outcome()).toBeUndefined();
  });

  test('two pages opened in turn answer their own openers', async () => {
    renderStack();
    const first = await open();
    const second = await open();
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Answer' }).at(-1)!));
    expect(second.outcome()).toBe('saved');
    expect(first.settled()).toBe(false);
    await act(async () => pop());
    expect(first.outcome()).toBeUndefined();
  });
});
