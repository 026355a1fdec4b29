/** @jest-environment jsdom */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Pressable, Text } from 'react-native';

import { LocaleProvider, useLocale } from './LocaleProvider';

// Only the device languages are mocked. Storage and the page's root element are real enough to be
// read back after each step.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
// The browser build picks the web file of the direction unit.
jest.mock('./direction', () => jest.requireActual('./direction.web'));

function Probe() {
  const { locale, setLocale } = useLocale();
  return (
    <>
      <Text testID="probe">{locale}</Text>
      <Pressable testID="to-en" onPress={() => void setLocale('en')} />
    </>
  );
}

const html = () => document.documentElement;

// The tests of a file share one document, so attributes left on the root element would outlive a
// test.
beforeEach(async () => {
  await AsyncStorage.clear();
  html().removeAttribute('dir');
  html().removeAttribute('lang');
});

it('lays the page out for the language at once, with no page reload', async () => {
  // Only the two fields the locale reads are filled in.
  const arabicPhone = [{ languageCode: 'ar', languageTag: 'ar-SA' }];
  jest.mocked(getLocales).mockReturnValue(arabicPhone as unknown as ReturnType<typeof getLocales>);
  render(
    <LocaleProvider>
      <Probe />
    </LocaleProvider>,
  );
  // Lets the stored choice be read and the start locale be drawn; until then the provider renders
  // nothing.
  await act(async () => {});
  expect(screen.getByTestId('probe').props.children).toBe('ar');
  expect([html().dir, html().lang]).toEqual(['rtl', 'ar-SA']);
  // The provider writes this marker just before it asks for a reload, so its absence shows that
  // the reload branch was not taken.
  expect(await AsyncStorage.getItem('olva.rtl-reload')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByTestId('to-en'));
  });
  expect(screen.getByTestId('probe').props.children).toBe('en');
  expect([html().dir, html().lang]).toEqual(['ltr', 'en']);
  expect(await AsyncStorage.getItem('olva.locale')).toBe('en');
  // The switch to English also passes without a marker, so both directions change in place.
  expect(await AsyncStorage.getItem('olva.rtl-reload')).toBeNull();
});
