import { Stack, useRouter } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useBackPress } from './backPress';
import { pressBack } from './backPressTestKit';
import { useStackRoutes } from './stackRoutes';

const asked: string[] = [];

// A screen that takes the phone's back (or lets it go on) and names the routes under it when pressed.
function Listening({ name, takes }: { name: string; takes: boolean }) {
  const stack = useStackRoutes();
  const router = useRouter();
  useBackPress(() => {
    asked.push(name);
    return takes;
  });
  return (
    <Pressable
      onPress={() => {
        asked.push(`below ${stack.below().join(',')}`);
        // Replacing swaps only the screen in front, so without this step welcome would stay under
        // home and back would still reach it.
        stack.forget('welcome');
        router.replace('/');
      }}
    >
      <Text>{name} screen</Text>
    </Pressable>
  );
}

function open(url: string) {
  asked.length = 0;
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>home screen</Text>,
      welcome: () => <Listening name="welcome" takes={false} />,
      form: () => <Listening name="form" takes />,
      plain: () => <Text>plain screen</Text>,
    },
    { initialUrl: url },
  );
}

describe('the phone back button', () => {
  it('asks the screen in front before the stack, and the stack goes back only when it declines', async () => {
    const router = open('/welcome');
    await screen.findByText('welcome screen');
    testRouter.push('/form');
    await screen.findByText('form screen');

    expect(pressBack()).toBe(true);
    expect(asked).toEqual(['form']);
    expect(router.getPathname()).toBe('/form');

    testRouter.back();
    await screen.findByText('welcome screen');
    // Drops the entry left by the first press, so the next check sees this press alone.
    asked.length = 0;
    // Welcome declines and is the only route on the stack, so the press falls through to leaving
    // the app, which pressBack reports as false.
    expect(pressBack()).toBe(false);
    expect(asked).toEqual(['welcome']);
  });

  it('does not ask a screen that another one covers', async () => {
    const router = open('/form');
    await screen.findByText('form screen');
    testRouter.push('/plain');
    await screen.findByText('plain screen');

    // The form would take the press if it were asked. Its listener is gone while it is covered, so
    // the stack pops the plain screen and the form is in front again.
    expect(pressBack()).toBe(true);
    expect(asked).toEqual([]);
    expect(router.getPathname()).toBe('/form');
  });
});

describe('useStackRoutes', () => {
  it('names the routes under the screen and takes one out, so back cannot reach it', async () => {
    const router = open('/welcome');
    await screen.findByText('welcome screen');
    testRouter.push('/form');
    fireEvent.press(await screen.findByText('form screen'));

    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(asked).toEqual(['below welcome']);
    expect(router.getPathname()).toBe('/');
    expect(testRouter.canGoBack()).toBe(false);
  });
});
