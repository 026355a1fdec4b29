/*
 * Runs a real Stack with two routes in the testing router, pushes the second over the first and
 * goes back, counting the mounted StatusBar elements at each step.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { StatusBar } from 'expo-status-bar';
import { Text } from 'react-native';

import { ScreenStatusBar } from './ScreenStatusBar';

describe('ScreenStatusBar', () => {
  it('sets the status bar only while its screen is in front, though the screen stays under the next', async () => {
    renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => (
          <>
            <ScreenStatusBar style="light" />
            <Text>welcome screen</Text>
          </>
        ),
        next: () => <Text>next screen</Text>,
      },
      { initialUrl: '/' },
    );
    await screen.findByText('welcome screen');
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');

    testRouter.push('/next');
    await screen.findByText('next screen');
    // The covered screen counts as hidden, so the query must ask for hidden elements. Finding it
    // proves that the status bar went because focus was lost, not because the screen was
    // unmounted.
    expect(screen.queryByText('welcome screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(0);

    testRouter.back();
    await screen.findByText('welcome screen');
    expect(screen.UNSAFE_queryAllByType(StatusBar)).toHaveLength(1);
  });
});
