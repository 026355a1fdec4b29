/*
 * Opens an address that no route matches and checks that the fallback screen shows its text in
 * English and Arabic, then leads home when its button is pressed. A small in-memory router holds
 * just a home page and the fallback.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LocaleProvider } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';

import { NotFound } from './NotFound';

function open(locale: Locale, url: string) {
  return renderRouter(
    {
      // The screen takes its texts from the locale context, so the provider has to wrap the stack.
      _layout: () => (
        <LocaleProvider initial={locale}>
          <Stack screenOptions={{ headerShown: false }} />
        </LocaleProvider>
      ),
      index: () => <Text>home screen</Text>,
      '+not-found': NotFound,
    },
    { initialUrl: url },
  );
}

describe('NotFound', () => {
  it.each<[Locale, string, string]>([
    ['en', 'We could not find that. It may have ended or moved.', 'Go to the home screen'],
    ['ar', 'لم نعثر على المطلوب. ربما انتهى أو تم نقله.', 'الذهاب إلى الشاشة الرئيسية'],
  ])('replaces an unknown place with the home tab (%s)', async (locale, text, action) => {
    const router = open(locale, '/no-such-place');
    expect(await screen.findByText(text)).toBeTruthy();
    // Found by its translated name, so a wrong label fails here too.
    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
    // Replaced, not pushed: back does not return to the unknown place.
    expect(testRouter.canGoBack()).toBe(false);
  });
});
