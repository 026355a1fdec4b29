/** @jest-environment jsdom */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { View } from 'react-native';

import { sitePhoto } from '@/data/sitePhotos';
import type { Locale } from '@/locale/locales';

import { browserPage, seriousViolations } from './browserTestKit';
import { ContactButtons } from './ContactButtons';
import { Photo } from './Photo';
import { SocialRow } from './SocialRow';

// The browser build: react-native-web in place of the native toolkit.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Babel's jest plugin hoists these mocks above the imports, so Photo and the contact rows already
// get the web modules when they load.
jest.mock('react-native-svg', () => jest.requireActual('react-native-svg/lib/commonjs/elements.web'));
jest.mock('expo-image/src/ExpoImage', () => jest.requireActual('expo-image/src/ExpoImage.web'));
jest.mock('expo-image/src/ImageModule', () => jest.requireActual('expo-image/src/ImageModule.web'));
// Under the DOM the native module proxies are missing, and expo's modules warn while loading;
// the browser build needs none of them.
jest.mock('./Photo', () => {
  // The warn spy is in place just while the real module loads, so the components still warn
  // normally when they render later.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    return jest.requireActual('./Photo');
  } finally {
    // Sits in finally so that the console is given back even when loading Photo throws.
    warn.mockRestore();
  }
});
jest.mock('@/locale/direction', () => jest.requireActual('@/locale/direction.web'));
// An empty list means the device offers no language; the tests pass the language to show instead.
jest.mock('expo-localization', () => ({ getLocales: () => [] }));

// The branch request never answers here: the buttons show their fallbacks.
globalThis.fetch = (() => new Promise(() => undefined)) as typeof fetch;

/**
 * The client is built inside the wrapper, so calls of the wrapper share no cached query. An
 * infinite gcTime schedules no clean-up timer that could outlive the test.
 */
const show = browserPage((page) => (
  <QueryClientProvider
    client={new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } })}
  >
    {page}
  </QueryClientProvider>
));

/**
 * The const assertion keeps the platform names as literals instead of widening them to string.
 */
const PROFILES = [
  { platform: 'instagram', url: 'https://www.instagram.com/olvaspa/' },
  { platform: 'x', url: 'https://x.com/olvaspa' },
] as const;

/**
 * One photo has a meaning and the other is decorative, so a single render shows both treatments
 * side by side.
 */
function Page() {
  return (
    <View>
      <Photo source={sitePhoto('lounge', 800)} priority="high" />
      <Photo source={sitePhoto('hammam', 360)} shape="arch" decorative />
      <ContactButtons />
      <SocialRow profiles={PROFILES} />
    </View>
  );
}

describe('photos and contact rows in the browser', () => {
  it.each<Locale>(['ar', 'en'])('leave no serious accessibility fault in %s', async (locale) => {
    // Comparing with an empty list, not a count, makes a failure print the violations themselves.
    expect(await seriousViolations(show(locale, <Page />))).toEqual([]);
  });

  it('name the photo once, keep a decorative one silent, and load with the asked priority', () => {
    const page = show('en', <Page />);
    const images = [...page.querySelectorAll('[role="img"]')];
    expect(images.map((el) => el.getAttribute('aria-label'))).toEqual([
      'The relaxation lounge: a row of tufted ivory daybeds beneath a painted forest mural',
    ]);
    // Matches come in document order, so the first one left is the lounge and the second the
    // hammam. Images with inline data addresses are dropped before the two are picked.
    const [shown, decorative] = [...page.querySelectorAll('img')].filter(
      (img) => !img.src.startsWith('data:'),
    );
    expect(shown?.getAttribute('alt')).toBe(images[0]?.getAttribute('aria-label'));
    expect(shown?.getAttribute('fetchpriority')).toBe('high');
    // An empty alt marks an image as decorative; a missing attribute would give null and fail
    // here.
    expect(decorative?.getAttribute('alt')).toBe('');
    // The hidden mark may be on the image or on an ancestor, since closest starts at the element
    // itself.
    expect(decorative?.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('label the contact buttons and the social links', () => {
    const page = show('ar', <Page />);
    const label = (el: Element) => el.getAttribute('aria-label');
    expect([...page.querySelectorAll('[role="button"]')].map(label)).toEqual([
      'راسلينا عبر واتساب',
      'اتصلي بالسبا',
      'افتحي الاتجاهات في خرائط Google',
    ]);
    const group = page.querySelector('[role="group"]');
    // A missing group passes through as null and fails against the text rather than throwing.
    expect(group && label(group)).toBe('تابعينا');
    expect([...(group?.querySelectorAll('[role="link"]') ?? [])].map(label)).toEqual([
      'أولفا على إنستغرام',
      'أولفا على إكس',
    ]);
  });
});
