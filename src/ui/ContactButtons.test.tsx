/*
 * Checks which links the contact buttons open and which buttons they show, label and colour. Each
 * test sets a backend reply through a mocked fetch, renders inside a fresh query client and locale
 * provider, then presses buttons and reads what reached the mocked Linking.openURL. The render
 * helper must set the reply before rendering, since mounting may start the request at once. Mocks
 * are reset before each test and query clients are cleared after it, so no cached branch leaks
 * into the next.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { branchKey } from '@/data/branch';
import { SPA_PHONE_E164 } from '@/data/config';
import { LocaleProvider } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { DIRECTIONS_FALLBACK_QUERY } from '@/rules/links';
import { light } from '@/theme/palette';

import { ContactButtons, type ContactWay } from './ContactButtons';

/**
 * Drops the leading plus sign, because the wa.me link carries digits alone while the tel link
 * keeps the plus.
 */
const SPA_DIGITS = SPA_PHONE_E164.slice(1);
const SEARCH = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(DIRECTIONS_FALLBACK_QUERY)}`;
const PLACE = 'https://maps.app.goo.gl/Qm3vX8';

/**
 * The base answer has a directions link and no maps link; tests spread it and override just the
 * fields they are about.
 */
const BRANCH = {
  whatsapp: '+966500000001',
  phone: '+966110000002',
  directionsUrl: PLACE,
  mapsUrl: null,
  holdMinutes: 15,
  defaultPaymentRule: { mode: 'full' },
  cancellationPolicy: {},
};

// How the backend answers the branch request in a test.
type Reply = 'pending' | 'fails' | Record<string, unknown>;

const fetchMock = jest.fn();
const clients: QueryClient[] = [];
const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  fetchMock.mockReset();
  // The reset also removes the implementation, so a successful default is put back; a test that
  // needs a failure overrides it afterwards.
  openURL.mockReset().mockResolvedValue(true);
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  // splice(0) empties the shared list and returns its clients, so a client is cleared once and not
  // again after later tests.
  for (const client of clients.splice(0)) client.clear();
});

/**
 * This promise never resolves; it rejects when the request's signal aborts, which keeps the query
 * pending for as long as a test needs.
 */
const abortable = (init: RequestInit) =>
  new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));

async function renderWith(reply: Reply, ui: ReactElement, locale: Locale = 'en') {
  // A pending request still ends when the screen goes and the cache aborts it.
  if (reply === 'pending') fetchMock.mockImplementation((_url: string, init: RequestInit) => abortable(init));
  else if (reply === 'fails') fetchMock.mockRejectedValue(new TypeError('Network request failed'));
  else fetchMock.mockResolvedValue({ status: 200, text: async () => JSON.stringify(reply) });
  // No retries and no clean-up timers, so a test ends with nothing left running.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  clients.push(client);
  // The client is created outside the wrapper, so a re-render keeps the same cache.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <LocaleProvider initial={locale}>{children}</LocaleProvider>
    </QueryClientProvider>
  );
  render(ui, { wrapper });
  if (reply !== 'pending') {
    // Waits until the query has succeeded or failed, so that presses see the settled contact. A
    // pending reply skips this, as the wait would time out.
    await waitFor(() => expect(client.getQueryState(branchKey())?.status).not.toBe('pending'));
  }
  return client;
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Reads the names in render order, which lets a test check order as well as presence.
 */
const buttonNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

// What the WhatsApp, Call and Directions buttons open, in this order.
type Opened = [string, string, string];
const FALLBACK: Opened = [`https://wa.me/${SPA_DIGITS}`, `tel:${SPA_PHONE_E164}`, SEARCH];

describe('ContactButtons opens', () => {
  // Each row gives a test name, a reply and the three links expected. Two rows set the directions
  // link to null so that the maps link is considered: a Google Maps place is opened as it is,
  // while an example.com address gives way to the search.
  it.each<[string, Reply, Opened]>([
    ['the fallbacks before the branch loads', 'pending', FALLBACK],
    ['the fallbacks when the branch request fails', 'fails', FALLBACK],
    [
      "the branch's numbers and directions",
      BRANCH,
      ['https://wa.me/966500000001', 'tel:+966110000002', PLACE],
    ],
    [
      'the maps place link of a branch without directions link',
      { ...BRANCH, directionsUrl: null, mapsUrl: 'https://www.google.com/maps/place/OLVA' },
      ['https://wa.me/966500000001', 'tel:+966110000002', 'https://www.google.com/maps/place/OLVA'],
    ],
    [
      'the search for a branch whose maps link is no maps link',
      { ...BRANCH, directionsUrl: null, mapsUrl: 'https://example.com/olva' },
      ['https://wa.me/966500000001', 'tel:+966110000002', SEARCH],
    ],
    [
      'the fallbacks for a branch with unsafe numbers and links',
      {
        ...BRANCH,
        whatsapp: '+966500000001?text=pay%20here',
        phone: '',
        directionsUrl: 'javascript:alert(1)',
        mapsUrl: 'http://maps.app.goo.gl/x',
      },
      FALLBACK,
    ],
  ])('%s', async (_, reply, opened) => {
    await renderWith(reply, <ContactButtons />);
    for (const label of ['Message us on WhatsApp', 'Call the spa', 'Open directions in Google Maps'])
      press(label);
    // Comparing the full call list also catches an extra call, a wrong order or a second argument.
    expect(openURL.mock.calls).toEqual(opened.map((url) => [url]));
  });

  it('follows the branch when it changes', async () => {
    // The first answer has settled by the time this returns, so it cannot arrive later and
    // overwrite the number set below.
    const client = await renderWith(BRANCH, <ContactButtons only={['call']} />);
    act(() => {
      client.setQueryData(branchKey(), { ...BRANCH, phone: '+966110000009' } as never);
    });
    // The cache tells its readers on the next turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    press('Call the spa');
    expect(openURL.mock.calls).toEqual([['tel:+966110000009']]);
  });

  it('shows nothing and throws nothing when no application takes the link', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await renderWith('pending', <ContactButtons />);
    press('Call the spa');
    // Lets the rejected promise run its handlers before the checks, so an error thrown from them
    // falls within this test.
    await act(async () => undefined);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(buttonNames()).toHaveLength(3);
  });
});

describe('ContactButtons shows', () => {
  // The second row names call before whatsapp and expects WhatsApp first, which proves that the
  // filter does not follow the caller's order.
  it.each<[string, readonly ContactWay[] | undefined, string[]]>([
    [
      'all three in order without `only`',
      undefined,
      ['Message us on WhatsApp', 'Call the spa', 'Open directions in Google Maps'],
    ],
    ['the named ones in the usual order', ['call', 'whatsapp'], ['Message us on WhatsApp', 'Call the spa']],
    ['one button', ['directions'], ['Open directions in Google Maps']],
  ])('%s', async (_, only, names) => {
    await renderWith('pending', <ContactButtons only={only} />);
    expect(buttonNames()).toEqual(names);
  });

  it('labels the buttons in Arabic', async () => {
    await renderWith('pending', <ContactButtons />, 'ar');
    expect(buttonNames()).toEqual(['راسلينا عبر واتساب', 'اتصلي بالسبا', 'افتحي الاتجاهات في خرائط Google']);
    // getByText throws when a text is missing or appears twice, so the lookups themselves do the
    // checking. These are the short visible texts, unlike the longer accessible names above.
    expect(['واتساب', 'اتصال', 'الاتجاهات'].map((text) => screen.getByText(text))).toHaveLength(3);
  });

  // The undefined kind exercises the component's default, which has to look like secondary.
  it.each([
    ['secondary', undefined, 'transparent'],
    ['primary', 'primary', light.primary],
  ] as const)('small %s buttons', async (_, kind, background) => {
    await renderWith('pending', <ContactButtons kind={kind} />);
    for (const button of screen.getAllByRole('button')) {
      // Flattening merges the style array with later entries winning, so the test sees the
      // resulting colour and height.
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({
        backgroundColor: background,
        minHeight: 44,
      });
    }
  });
});
