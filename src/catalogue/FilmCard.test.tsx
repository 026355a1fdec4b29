/*
 * Checks the two ways a film plays: the card the guest presses to start it and the hero's film
 * that loops by itself. Both run against the mocked expo-video module, whose players land in the
 * shared `players` array, so a test can tell how many were made and what state each is in. That
 * array outlives a single test and has to be emptied before the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Film } from '@/data/appContent';
import { dictionaries } from '@/locale/dictionary';
import { fill } from '@/locale/text';
import { renderIn } from '@/ui/uiTestKit';

import { FilmCard, filmFrame } from './FilmCard';
import { HeroFilm } from './HeroFilm';
import { players } from './videoTestKit';

// Jest lifts this call above the imports, so the factory loads the kit itself instead of using the
// imported names.
jest.mock('expo-video', () => jest.requireActual('./videoTestKit').videoModule);

const en = dictionaries.en;

/**
 * With neither lead nor poster the card is reduced to its frame, play button and caption.
 */
const film = (video: Film['video'], aspect = 16 / 9): Film => ({
  id: 'f',
  title: { en: 'A visit', ar: 'زيارة' },
  lead: null,
  aspect,
  poster: null,
  video,
});

beforeEach(() => {
  // Emptied in place, so that `players[0]` and the length checks concern the current test's
  // players alone.
  players.length = 0;
});

describe('a film card', () => {
  it('opens a YouTube film outside the app and says so', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderIn(
      <FilmCard film={film({ kind: 'youtube', url: 'https://www.youtube.com/watch?v=Qm7Vw3nTzLk' })} />,
    );
    const play = screen.getByTestId('film-play');
    expect(play).toHaveProp('accessibilityLabel', fill(en.home.playVideo, { title: 'A visit' }));
    expect(play).toHaveProp('accessibilityHint', en.home.opensYoutube);
    screen.getByText(en.home.youtubeNote);
    fireEvent.press(play);
    expect(open).toHaveBeenCalledWith('https://www.youtube.com/watch?v=Qm7Vw3nTzLk');
    // Even after the press a YouTube film must not create an inline player.
    expect(players).toHaveLength(0);
  });

  it('plays an uploaded film inline, once and with sound', () => {
    renderIn(<FilmCard film={film({ kind: 'upload', uri: 'https://spa.test/film.mp4', durationSec: 5 })} />);
    expect(screen.queryByTestId('film-player')).toBeNull();
    fireEvent.press(screen.getByTestId('film-play'));
    expect(screen.getByTestId('film-player')).toHaveProp('accessibilityLabel', 'A visit');
    // Drawn as a texture, so the frame's rounded corners clip it.
    expect(screen.getByTestId('film-player')).toHaveProp('surfaceType', 'textureView');
    expect(players).toHaveLength(1);
    expect(players[0]).toMatchObject({
      source: 'https://spa.test/film.mp4',
      loop: false,
      muted: false,
      playing: true,
    });
    expect(screen.queryByTestId('film-play')).toBeNull();
  });

  // Seconds are rounded before they are formatted: 59.6 becomes 60 and reads 1:00. The Arabic row
  // also expects Arabic digits.
  it.each([
    [75, 'en', '1:15'],
    [59.6, 'en', '1:00'],
    [75, 'ar', '١:١٥'],
  ] as const)('captions an uploaded film of %s seconds with %s %s', (durationSec, locale, time) => {
    renderIn(<FilmCard film={film({ kind: 'upload', uri: 'u', durationSec })} />, locale);
    screen.getByText(fill(dictionaries[locale].home.videoLength, { time }));
  });

  // 0.4 lies below 9 / 16 = 0.5625 and is raised to it. Both portrait rows take 0.7 of the width,
  // while 1.78 passes unchanged at full width.
  it.each([
    [0.4, { aspect: 9 / 16, widthShare: 0.7 }],
    [9 / 16, { aspect: 9 / 16, widthShare: 0.7 }],
    [1.78, { aspect: 1.78, widthShare: 1 }],
  ])('frames a film of aspect %s', (aspect, expected) => {
    expect(filmFrame(aspect)).toEqual(expected);
  });
});

describe('the hero film', () => {
  it('loops muted, shows only while frames run and pauses to the poster', () => {
    const { rerender } = renderIn(<HeroFilm uri="https://spa.test/film.mp4" playing={false} />);
    // The film is hidden from accessibility, so the query has to include hidden elements;
    // otherwise this check for absence would pass even with the film drawn.
    expect(screen.queryByTestId('hero-film', { includeHiddenElements: true })).toBeNull();
    rerender(<HeroFilm uri="https://spa.test/film.mp4" playing />);
    const player = players[0]!;
    expect(player).toMatchObject({ loop: true, muted: true, playing: true });
    expect(screen.getByTestId('hero-film', { includeHiddenElements: true })).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('hero-film', { includeHiddenElements: true })).toHaveProp(
      'surfaceType',
      'textureView',
    );
    rerender(<HeroFilm uri="https://spa.test/film.mp4" playing={false} />);
    expect(player.playing).toBe(false);
    expect(screen.queryByTestId('hero-film', { includeHiddenElements: true })).toBeNull();
    // The same player goes on from where it stopped.
    rerender(<HeroFilm uri="https://spa.test/film.mp4" playing />);
    expect(players).toHaveLength(1);
    expect(player.playing).toBe(true);
  });

  it('keeps the poster visible until the first frames run', () => {
    renderIn(<HeroFilm uri="u" playing />);
    const player = players[0]!;
    // Reports playback as not running while `playing` is still requested: the view is mounted
    // then, but fully transparent.
    act(() => player.set(false));
    expect(screen.getByTestId('hero-film', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
  });
});
