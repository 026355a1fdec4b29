/*
 * Drives SlotPicker through its day strip, its time slots and the screens shown when nothing can
 * be booked. The setup helper wraps the picker in a small stateful parent, because the chosen day
 * and time belong to the caller, and returns spies for both callbacks. Days and times come from
 * functions the tests pass in, or in the last group from the real data functions over a fake
 * backend. The clock is pinned to one day, so labels, paging and "today" are predictable. Each day
 * is named by its distance from that day.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, ScrollView } from 'react-native';

import { failure, fakeBackend, ok, testQueryClient, type Reply } from '@/data/accessorTestKit';
import { fetchAvailability, fetchDaysPage, type DaysPage, type Slot } from '@/data/availability';
import { en } from '@/locale/en';
import type { Locale } from '@/locale/locales';
import { localizedError } from '@/rules/errors';
import { addDays } from '@/rules/time';
import { renderIn, styleOf } from '@/ui/uiTestKit';

import { stripScrollX as webStripScrollX } from './dayStripPlatform.web';
import { SlotPicker, type SlotPickerProps, type VariantAlternative } from './SlotPicker';

// Noon in the spa on the first of December.
const NOW = Date.parse('2026-12-01T09:00:00Z');
/**
 * The spa's calendar date at NOW, written out by hand; change the two together. day(n) counts from
 * here, so day(4) is 5 December.
 */
const TODAY = '2026-12-01';
const day = (n: number) => addDays(TODAY, n)!;

// Replaces Date.now alone and leaves the timers real, so waitFor and the queries run as usual. A
// bare new Date() would not see the pinned time.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds one reply of fourteen days starting at from. Full days stay in the list, marked
 * unavailable, and firstAvailable skips them: with day(0), day(1) and day(4) full it is day(2). It
 * is null when all fourteen are full. bookable is independent of the days, so a page may be
 * unbookable and still list free ones.
 */
function page(from: string, unavailable: string[] = [], bookable = true): DaysPage {
  const days = Array.from({ length: 14 }, (_, i) => addDays(from, i)!).map((date) => ({
    date,
    available: !unavailable.includes(date),
  }));
  return { bookable, days, firstAvailable: days.find((d) => d.available)?.date ?? null };
}

// A slot at a Riyadh clock time of the given day, an hour and a half long.
const slot = (date: string, time: string): Slot => {
  // The fixed +03:00 offset makes the result independent of the test machine's time zone. 10:00
  // becomes 07:00 UTC, with the end at 08:30 UTC. The start text also forms the slot's test id.
  const start = Date.parse(`${date}T${time}:00+03:00`);
  return { start: new Date(start).toISOString(), end: new Date(start + 90 * 60_000).toISOString() };
};

type Setup = Partial<SlotPickerProps> & { initialDate?: string | null; locale?: Locale };

/**
 * Props given by a test are spread before fetchSlots and the two callbacks, so the spies stay
 * wired whatever is passed. The returned fetchSlots is the one in use, whether passed in or the
 * default with two times a day.
 */
function setup({ initialDate = TODAY, locale = 'en', ...props }: Setup = {}) {
  const onDateChange = jest.fn();
  const onChange = jest.fn();
  const fetchSlots =
    props.fetchSlots ?? jest.fn(async (d: string) => ({ slots: [slot(d, '10:00'), slot(d, '18:30')] }));
  // Plays the controlling parent. Without it a press would report a new day or time but the picker
  // would never show it as chosen.
  function Harness() {
    const [date, setDate] = useState<string | null>(initialDate);
    const [value, setValue] = useState<string | null>(null);
    return (
      <SlotPicker
        queryKey={['availability', 'cart']}
        date={date}
        value={value}
        {...props}
        fetchSlots={fetchSlots}
        onDateChange={(d) => {
          // Records the call first, then feeds the day back in as the new prop.
          onDateChange(d);
          setDate(d);
        }}
        onChange={(v) => {
          onChange(v);
          setValue(v);
        }}
      />
    );
  }
  // Created outside Harness, so re-renders of the parent keep the same query cache.
  const client = testQueryClient();
  renderIn(
    <QueryClientProvider client={client}>
      <Harness />
    </QueryClientProvider>,
    locale,
  );
  return { onDateChange, onChange, fetchSlots };
}

const pill = (date: string) => screen.getByTestId(`day-${date}`);

describe('days and paging', () => {
  it('moves a full chosen day to the first free one, clearing the time, and draws full days struck', async () => {
    const fetchDays = jest.fn(async (from: string) => page(from, [day(0), day(1), day(4)]));
    const { onDateChange, onChange, fetchSlots } = setup({ initialDate: day(1), fetchDays });
    // day(0), day(1) and day(4) are full, so the choice must land on day(2).
    await waitFor(() => expect(pill(day(2))).toBeSelected());
    expect(onDateChange).toHaveBeenCalledWith(day(2));
    expect(onChange).toHaveBeenCalledWith(null);
    expect(pill(day(4))).toBeDisabled();
    expect(pill(day(4)).props.accessibilityLabel).toBe('Saturday 5 December: no free times');
    expect(styleOf(pill(day(4))).opacity).toBe(0.45);
    await screen.findByText('10:00 am');
    expect(fetchSlots).toHaveBeenCalledWith(day(2));
    // The times of the full day must never be requested: the picker waits for the days before
    // reading any times.
    expect(fetchSlots).not.toHaveBeenCalledWith(day(1));
  });

  it('moves a day gone by to today', async () => {
    const { onDateChange } = setup({ initialDate: day(-3), fetchDays: async (from) => page(from) });
    await waitFor(() => expect(onDateChange).toHaveBeenCalledWith(TODAY));
  });

  it('pages three times and then offers no more days', async () => {
    const fetchDays = jest.fn(async (from: string) => page(from));
    setup({ fetchDays });
    // Each press must bring in the next fourteen days, and the loop waits for the first of them,
    // day(14), day(28) and day(42), before pressing again.
    for (let presses = 0; presses < 3; presses++) {
      fireEvent.press(await screen.findByTestId('more-days'));
      await screen.findByTestId(`day-${day(14 * (presses + 1))}`);
    }
    // Four pages of fourteen make 56 days, day(0) to day(55), and the button is then gone.
    await screen.findByTestId(`day-${day(55)}`);
    expect(screen.queryByTestId('more-days')).toBeNull();
    expect(fetchDays.mock.calls.map(([from]) => from)).toEqual([day(0), day(14), day(28), day(42)]);
  });

  it('keeps a chosen day beyond the first page even when a later page marks it full', async () => {
    // day(20) lies on the second page, so the first reply says nothing about it. Once the second
    // marks it full, the choice must still stand and not be moved.
    setup({ initialDate: day(20), fetchDays: async (from) => page(from, [day(20)]) });
    fireEvent.press(await screen.findByTestId('more-days'));
    await screen.findByTestId(`day-${day(20)}`);
    expect(pill(day(20))).toBeSelected();
    expect(pill(day(20))).toBeEnabled();
  });

  it('jumps to the next free day, and shows no link when that is today', async () => {
    const fetchDays = jest.fn(async (from: string) => page(from, [day(0), day(1), day(2)]));
    const { onDateChange } = setup({ initialDate: day(6), fetchDays });
    fireEvent.press(await screen.findByText('Next available: Friday 4 December'));
    await waitFor(() => expect(pill(day(3))).toBeSelected());
    // Forgets the jump itself, so the last check sees only the second press. Being on that day
    // already, the picker must report no change.
    onDateChange.mockClear();
    fireEvent.press(screen.getByTestId('next-available'));
    expect(onDateChange).not.toHaveBeenCalled();
  });

  it('shows no next-available link when today has free times', async () => {
    setup({ initialDate: day(5), fetchDays: async (from) => page(from) });
    await screen.findByTestId(`day-${day(5)}`);
    expect(screen.queryByTestId('next-available')).toBeNull();
    // The pill shows the short word while the accessible label keeps the full date.
    expect(screen.getByTestId(`day-${TODAY}`)).toHaveTextContent(/Today/);
    expect(screen.getByTestId(`day-${TODAY}`).props.accessibilityLabel).toBe('Tuesday 1 December');
    expect(screen.getByTestId(`day-${day(1)}`)).toHaveTextContent(/Tomorrow/);
  });

  // Both cases must end in the same fallback: day(0) to day(29), no paging and no day marked full.
  // The times query goes ahead for the chosen day.
  it.each([
    ['without a days request', undefined],
    [
      'when the days request fails',
      async () => Promise.reject({ status: 500, code: 'INTERNAL', message: '' }),
    ],
  ])('shows thirty days with none full %s, and still reads the times', async (_, fetchDays) => {
    const { fetchSlots } = setup({ initialDate: day(2), fetchDays });
    await screen.findByText('10:00 am');
    expect(screen.getByTestId(`day-${day(29)}`)).toBeTruthy();
    expect(screen.queryByTestId(`day-${day(30)}`)).toBeNull();
    expect(screen.queryByTestId('more-days')).toBeNull();
    expect(fetchSlots).toHaveBeenCalledWith(day(2));
  });
});

describe('where the strip opens', () => {
  // Measured as a phone lays it out: 30 pills of 84 points, in a strip 412 points wide.
  const CONTENT = 2512;
  // The furthest scroll position is 2512 − 412 = 2100, which the Arabic cases start from.
  const VIEWPORT = 412;

  // For day(10) eight pills are scrolled away, leaving two before it: 8 × 84 = 672 in English. In
  // Arabic the same distance is taken from the far end, 2100 − 672 = 1428.
  it.each<[string, Locale, number, number]>([
    ['today, in English, at the start', 'en', 0, 0],
    ['a later day, in English, two pills in', 'en', 10, 8 * 84],
    // In Arabic the strip starts at the right end, where Android's furthest position is.
    ['today, in Arabic, at the right end', 'ar', 0, CONTENT - VIEWPORT],
    ['a later day, in Arabic, two pills in from the right', 'ar', 10, CONTENT - VIEWPORT - 8 * 84],
  ])('opens on %s', (_, locale, shown, x) => {
    // Spied on the prototype because the picker calls the method on its own instance.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockClear();
    setup({ initialDate: day(shown), locale });
    const strip = screen.UNSAFE_getAllByType(ScrollView).find((one) => one.props.horizontal)!;
    fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: VIEWPORT, height: 90 } } });
    // Not placed before both widths are known: the Arabic position needs them.
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(strip, 'contentSizeChange', CONTENT, 90);
    // A second, wider content size must not move the strip again, or it would jump under the
    // user's finger as days are added. Hence exactly one call below, without animation.
    fireEvent(strip, 'contentSizeChange', CONTENT + 84, 90);
    expect(scrollTo.mock.calls).toEqual([[{ x, animated: false }]]);
  });

  it('keeps the browser rule: right to left counts negative from the right edge', () => {
    const widths = { content: CONTENT, viewport: VIEWPORT };
    // On the web the right edge counts as zero, so day(10) sits at −672 and the widths play no
    // part.
    expect([webStripScrollX(672, false, widths), webStripScrollX(672, true, widths)]).toEqual([672, -672]);
  });
});

describe('dead ends', () => {
  // All its days are free, so the bookable flag alone must lead to the dead end.
  const unbookable = async (from: string) => page(from, [], false);
  // One other option to book instead. Its days reply says whether it is bookable, and 'fails'
  // makes that check reject as a lost connection would.
  const alternative = (label: string, bookable: boolean | 'fails'): VariantAlternative => ({
    label,
    fetchDays: jest.fn(async (from: string) => {
      if (bookable === 'fails') throw { status: 0, code: 'NETWORK', message: '' };
      return page(from, [], bookable);
    }),
    choose: jest.fn(),
  });

  it('offers only the alternatives that can be booked, by their place in the list', async () => {
    const alternatives = [
      alternative('60 min', false),
      alternative('90 min', true),
      alternative('30 min', 'fails'),
    ];
    const { fetchSlots } = setup({ fetchDays: unbookable, alternatives });
    fireEvent.press(await screen.findByText('Book 90 min instead'));
    expect(alternatives[1]!.choose).toHaveBeenCalled();
    // The test id keeps the position in the original list: "90 min" stays number 1 although number
    // 0 was dropped.
    expect(screen.getByTestId('other-choice-1')).toBeTruthy();
    expect(screen.queryByTestId('other-choice-0')).toBeNull();
    // No times are read for a treatment that cannot be booked.
    expect(fetchSlots).not.toHaveBeenCalled();
  });

  it('checks at most six alternatives', async () => {
    const alternatives = Array.from({ length: 8 }, (_, i) => alternative(`option ${i}`, true));
    setup({ fetchDays: unbookable, alternatives });
    await screen.findByTestId('other-choice-5');
    expect(screen.queryByTestId('other-choice-6')).toBeNull();
    // The last two are not even asked, so a long list of options costs at most six reads.
    expect(alternatives.map((a) => jest.mocked(a.fetchDays).mock.calls.length)).toEqual([
      1, 1, 1, 1, 1, 1, 0, 0,
    ]);
  });

  it('asks for a call when no alternative passes', async () => {
    setup({
      fetchDays: unbookable,
      alternatives: [alternative('60 min', false)],
      contact: { whatsapp: '+966501112222' },
    });
    await screen.findByTestId('not-online');
    screen.getByText(
      "This treatment can't be booked online right now. Please call or WhatsApp us on \u2066+966 50 111 2222\u2069 and we will book you in.",
    );
    fireEvent.press(screen.getByTestId('not-online-call'));
    // With no phone number given, the WhatsApp number serves for the call as well. The text shows
    // it in spaced groups, but the link must carry it without spaces.
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+966501112222');
  });

  it.each<[Locale, RegExp]>([
    ['en', /no free times online in the next 14 days/],
    ['ar', /الـ١٤/],
  ])(
    'names fourteen days when the first page has no free day, whatever later pages hold (%s)',
    async (locale, text) => {
      // The first page is completely full and any later one is free. The message must rest on the
      // first page alone, so a single read is expected and the free days beyond it are not looked
      // for.
      const fetchDays = jest.fn(async (from: string) =>
        from === TODAY
          ? page(
              from,
              Array.from({ length: 14 }, (_, i) => day(i)),
            )
          : page(from),
      );
      setup({ fetchDays, locale, contact: { phone: '+441234567890' } });
      await screen.findByTestId('not-online');
      screen.getByText(text);
      // This number is expected without spaces, wrapped in isolate marks so that its plus sign and
      // digits keep their order in Arabic text.
      screen.getByText(/\u2066\+441234567890\u2069/);
      expect(fetchDays).toHaveBeenCalledTimes(1);
    },
  );
});

describe('times', () => {
  it('groups the times, picks one and lets the picked one go again, with the total time', async () => {
    // The times sit just before and at noon, then before and at 17:00, so that all three headings
    // appear.
    const fetchSlots = jest.fn(async (d: string) => ({
      slots: [slot(d, '11:59'), slot(d, '12:00'), slot(d, '16:45'), slot(d, '17:00')],
    }));
    const { onChange } = setup({ fetchSlots });
    await screen.findByText('Morning');
    for (const title of ['Afternoon', 'Evening']) screen.getByText(title);
    // The 90 minutes are the length of a slot, from its start to its end.
    screen.getByText('Total time: 90 min');
    const noon = slot(TODAY, '12:00').start;
    const chip = screen.getByTestId(`slot-${noon}`);
    fireEvent.press(chip);
    expect(onChange).toHaveBeenLastCalledWith(noon);
    await waitFor(() => expect(screen.getByTestId(`slot-${noon}`)).toBeChecked());
    // Pressing the chosen time again releases it, reported as null. The chip is looked up afresh
    // after the re-render.
    fireEvent.press(screen.getByTestId(`slot-${noon}`));
    expect(onChange).toHaveBeenLastCalledWith(null);
  });

  it('clears the time when another day is pressed', async () => {
    const { onDateChange, onChange } = setup({ fetchDays: async (from) => page(from) });
    fireEvent.press(await screen.findByTestId(`slot-${slot(TODAY, '10:00').start}`));
    fireEvent.press(pill(day(3)));
    expect(onDateChange).toHaveBeenLastCalledWith(day(3));
    // A time belongs to its day, so a change of day must drop it.
    expect(onChange).toHaveBeenLastCalledWith(null);
  });

  it('says when a day has no free time', async () => {
    setup({ fetchSlots: async () => ({ slots: [] }) });
    await screen.findByText('No times are free on this day. Please try another day.');
  });

  it('shows a failed read with the catalogue text and reads again on retry', async () => {
    // A switch the fetcher reads on each call, so one mock can fail first and succeed after the
    // retry.
    let fail = true;
    const fetchSlots = jest.fn(async (d: string) => {
      if (fail) throw { status: 409, code: 'SLOT_UNAVAILABLE', message: '' };
      return { slots: [slot(d, '10:00')] };
    });
    setup({ fetchSlots });
    await screen.findByText('Try again');
    screen.getByText(localizedError('SLOT_UNAVAILABLE', 'en'));
    fail = false;
    // The asynchronous act lets the new read settle before the test looks for the time.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await screen.findByText('10:00 am');
  });
});

describe('offline', () => {
  // onlineManager is shared by the whole module, so a test that leaves it offline would stall the
  // queries of the tests after it.
  afterEach(() => onlineManager.setOnline(true));

  // In the first case the days wait and hold back the times; in the second there is no days
  // request and the times themselves wait.
  it.each([
    ['the days', { fetchDays: async (from: string) => page(from) }],
    ['the times', {}],
  ])('shows the connection text with a retry while %s wait for the network', async (_, props) => {
    // Must come before rendering, so that the very first read is paused instead of sent. A paused
    // query has not failed, yet the picker has to show the connection text.
    onlineManager.setOnline(false);
    const { fetchSlots } = setup(props);
    await screen.findByText(en.common.networkError);
    expect(screen.getByRole('button', { name: en.common.tryAgain })).toBeTruthy();
    expect(fetchSlots).not.toHaveBeenCalled();
    // Coming back online resumes the waiting reads without a press on the retry button.
    await act(async () => onlineManager.setOnline(true));
    await screen.findByText('10:00 am');
    expect(screen.queryByText(en.common.networkError)).toBeNull();
  });
});

describe('against the backend', () => {
  const cart = [{ variantId: 'v-1' }];

  // Each reply must end in a readable text: known codes use their own, status 429 the rate limit
  // text, and a server error or an unreadable body the general one.
  it.each<[string, Reply, string]>([
    ['offline', 'network', en.common.networkError],
    [
      'refused with a catalogue code',
      failure(409, 'SLOT_UNAVAILABLE'),
      localizedError('SLOT_UNAVAILABLE', 'en'),
    ],
    ['too many requests', { status: 429, json: {} }, localizedError('RATE_LIMITED', 'en')],
    ['a server failure', { status: 500, text: 'down' }, localizedError('INTERNAL', 'en')],
    ['a reply that is not a day of times', ok({ slots: 'none' }), localizedError('INTERNAL', 'en')],
  ])('shows a times read that fails %s with its text, the strip still usable', async (_, reply, text) => {
    // The days request succeeds, echoing the asked start day, so the fault lies in the times
    // alone.
    const backend = fakeBackend((request) =>
      request.path === '/public/availability/days'
        ? ok(page((request.body as { from: string }).from))
        : reply,
    );
    setup({ fetchSlots: fetchAvailability(cart), fetchDays: (from) => fetchDaysPage(cart, from) });
    await screen.findByText(text);
    screen.getByText('Try again');
    expect(backend.to('/public/availability')).toHaveLength(2);
    // A failed times read must not lock the strip: another day can still be chosen.
    fireEvent.press(pill(day(3)));
    await waitFor(() => expect(pill(day(3))).toBeSelected());
  });

  it('falls back to thirty days when the days reply is not a page', async () => {
    // A bookable that is text and a missing list of days do not make a page. The reply must count
    // as a failed days request, not as a treatment that cannot be booked, so the strip falls back
    // to day(0) to day(29).
    fakeBackend((request) =>
      request.path === '/public/availability/days'
        ? ok({ bookable: 'yes' })
        : ok({ slots: [slot(TODAY, '10:00')], quote: {} }),
    );
    setup({
      // The times bypass the backend here, so just the days reply is under test.
      fetchSlots: async (d) => ({ slots: [slot(d, '10:00')] }),
      fetchDays: (from) => fetchDaysPage(cart, from),
    });
    await screen.findByText('10:00 am');
    expect(screen.getByTestId(`day-${day(29)}`)).toBeTruthy();
    expect(screen.queryByTestId('not-online')).toBeNull();
  });
});
