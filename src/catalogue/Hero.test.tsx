/*
 * Tests the hero in three parts: the slideshow as driven through the rendered `Hero`, the pure
 * choice of which photos are drawn, and the block's height and greeting. The slideshow tests run
 * on fake timers and set the phone's two answers, reduce motion and connection type, before
 * rendering, because autoplay depends on them. They then let the resolved promises through once
 * and move time with `later`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import NetInfo from '@react-native-community/netinfo';
import { AccessibilityInfo } from 'react-native';

import type { Hero as HeroRecord } from '@/data/appContent';
import { sitePhoto } from '@/data/sitePhotos';
import { dictionaries } from '@/locale/dictionary';
import { renderIn } from '@/ui/uiTestKit';

import { Hero, heroHeight } from './Hero';
import { drawnPhotos, SLIDE_MS } from './HeroPhotos';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-video', () => jest.requireActual('./videoTestKit').videoModule);
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;

const KEYS = ['atrium', 'hammam', 'sauna', 'towels', 'entrance', 'corridor'] as const;
/**
 * The five slides follow the poster in the order of KEYS, so a key's position there is also its
 * place in the show.
 */
const HERO: HeroRecord = {
  eyebrow: { en: 'Eyebrow', ar: 'Eyebrow' },
  title: { en: 'Title', ar: 'Title' },
  lead: { en: 'Lead', ar: 'Lead' },
  poster: sitePhoto(KEYS[0]),
  slides: KEYS.slice(1).map((key) => sitePhoto(key)),
  filmUrl: null,
};

/**
 * 'never' is a system that has not answered, which is a different case from an answer of false.
 */
type Phone = { reduceMotion: boolean | 'never'; network: 'wifi' | 'cellular' | 'never' };

function phone({ reduceMotion, network }: Phone) {
  // Never settles, so whoever awaits it stays without an answer for the whole test.
  const pending = new Promise<never>(() => undefined);
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => (reduceMotion === 'never' ? pending : Promise.resolve(reduceMotion)));
  jest
    .mocked(NetInfo.fetch)
    .mockImplementation(() =>
      network === 'never'
        ? pending
        : Promise.resolve({ type: network } as Awaited<ReturnType<typeof NetInfo.fetch>>),
    );
}

// Which photo shows, by its key in the rendition address.
function showingKey(): string {
  // Takes the first node in the showing layer whose `source` is an object, then looks for a key in
  // its address, such as `/media/hammam-`.
  const image = screen
    .getByTestId('hero-photo-showing', { includeHiddenElements: true })
    .findAll((node) => typeof node.props.source === 'object')[0]!;
  const uri = (image.props.source as { uri: string }).uri;
  return KEYS.find((key) => uri.includes(`/media/${key}-`))!;
}

async function showHero(settings: Phone) {
  // The mocks have to be in place before the render, since the hero asks the system once it is
  // mounted.
  phone(settings);
  renderIn(<Hero hero={HERO} />);
  // The system's answers arrive.
  await act(async () => undefined);
}

/**
 * Runs inside `act`, so a change made by the slide timer is rendered before the next line reads
 * the screen.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Takes the spy on `isReduceMotionEnabled` away again, so one test's settings do not reach the
  // next.
  jest.restoreAllMocks();
});

describe('the hero photos', () => {
  it('run poster, every slide and the poster again, one every 6.5 seconds, when autoplay is allowed', async () => {
    await showHero({ reduceMotion: false, network: 'wifi' });
    const seen = [showingKey()];
    for (let i = 0; i < KEYS.length; i += 1) {
      // Stops 1 ms short of the change and then steps over it, so a change that comes early fails
      // as well as one that comes late. Six photos make six changes and seven entries, the last
      // being the poster again.
      await later(SLIDE_MS - 1);
      expect(showingKey()).toBe(seen[seen.length - 1]);
      await later(1);
      seen.push(showingKey());
    }
    expect(seen).toEqual([...KEYS, KEYS[0]]);
    expect(screen.getByTestId('hero-photos-toggle')).toHaveProp('accessibilityLabel', en.home.pausePhotos);
  });

  it.each<[string, Phone]>([
    ['reduce motion is on', { reduceMotion: true, network: 'wifi' }],
    ['the phone is on a cellular connection', { reduceMotion: false, network: 'cellular' }],
    ['the system has not answered', { reduceMotion: 'never', network: 'wifi' }],
  ])('stay on the poster while %s, until the guest presses play', async (_label, settings) => {
    await showHero(settings);
    await later(SLIDE_MS * 3);
    expect(showingKey()).toBe('atrium');
    const toggle = screen.getByTestId('hero-photos-toggle');
    expect(toggle).toHaveProp('accessibilityLabel', en.home.playPhotos);
    // The press is the guest's own choice and outranks a negative or missing answer. The first
    // slide then follows after one full period.
    fireEvent.press(toggle);
    await later(SLIDE_MS);
    expect(showingKey()).toBe('hammam');
  });

  it('stop on pause and follow 6.5 seconds after resuming, whatever the phone allows', async () => {
    await showHero({ reduceMotion: false, network: 'wifi' });
    await later(SLIDE_MS);
    fireEvent.press(screen.getByTestId('hero-photos-toggle'));
    await later(SLIDE_MS * 2);
    expect(showingKey()).toBe('hammam');
    // The extra second moves the resume off a multiple of the period. A timer that had kept its
    // old beat would change 5.5 seconds after the resume and fail the check 1 ms before the full
    // 6.5.
    await later(1000);
    fireEvent.press(screen.getByTestId('hero-photos-toggle'));
    await later(SLIDE_MS - 1);
    expect(showingKey()).toBe('hammam');
    await later(1);
    expect(showingKey()).toBe('sauna');
  });

  it('leave no timer running once the hero is gone', async () => {
    await showHero({ reduceMotion: false, network: 'wifi' });
    await later(SLIDE_MS);
    screen.unmount();
    // Nothing may be added after the unmount, and two periods later nothing may be left: neither
    // the slide interval nor a step of the fade or zoom.
    const before = jest.getTimerCount();
    await later(SLIDE_MS * 2);
    expect(jest.getTimerCount()).toBeLessThanOrEqual(before);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the photos drawn', () => {
  // The order counts as much as the contents, since later places are painted over earlier ones.
  // With six photos and index 5 showing, the next is (5 + 1) % 6 = 0, the poster.
  it.each([
    ['at first: the poster and the next', 6, 0, null, [1, 0]],
    ['after a change: the next, the one before and the showing one', 6, 2, 1, [3, 1, 2]],
    ['wrapping to the poster after the last', 6, 5, 4, [0, 4, 5]],
    ['two photos: the one before is also the next', 2, 1, 0, [0, 1]],
  ])('%s', (_label, count, showing, previous, expected) => {
    expect(drawnPhotos(count, showing, previous).map((place) => place.index)).toEqual(expected);
  });
});

describe('the hero block', () => {
  // 500 × 0.62 = 310 is raised to 420, 915 × 0.62 = 567.3 is rounded to 567, and 1200 × 0.62 = 744
  // is cut to 620.
  it.each([
    [500, 420],
    [915, 567],
    [1200, 620],
  ])('is %i × 0.62 points high, kept between 420 and 620 (%i)', (windowHeight, expected) => {
    expect(heroHeight(windowHeight)).toBe(expected);
  });

  it('has no toggle without slides or film, and greets instead of its eyebrow', async () => {
    phone({ reduceMotion: false, network: 'wifi' });
    // Autoplay would be allowed here, yet a poster alone leaves nothing to pause or play.
    renderIn(<Hero hero={{ ...HERO, slides: [] }} greeting="Good morning, Noura" />);
    await act(async () => undefined);
    expect(screen.queryByTestId('hero-photos-toggle')).toBeNull();
    expect(screen.queryByTestId('hero-film-toggle')).toBeNull();
    screen.getByText('Good morning, Noura');
    expect(screen.queryByText('Eyebrow')).toBeNull();
  });
});
