/*
 * Checks the update offer from the inside out: first the parsing of the site's record and the
 * comparison of version codes as plain functions, then the request, then the hook that joins them.
 * The later tests replace the global fetch with one canned reply, and the real parsing and
 * comparison run on it. A release reaches the hook's result only when it is well formed and its
 * code is above the installed one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { testQueryClient } from './accessorTestKit';
import { fetchPublishedRelease, newerRelease, parsePublished, useAppUpdate } from './appUpdate';
import { SITE_URL } from './config';

// Jest hoists this call above the imports, so the replacement is in place before a module loads
// expo-constants. The code 4 published in the hook tests is one above this 3.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { android: { versionCode: 3 } } },
}));

const record = (android: unknown) => ({ android, ios: { version: '9.9.9' } });

describe('the release record', () => {
  // One bad field rejects the whole release: 0 is below the minimum of 1, 2.5 is no integer and
  // '12' is no number. Valid fields outside `android` are not picked up, and `notes` is dropped
  // from the good record.
  it.each<[string, unknown, unknown]>([
    [
      'a well-formed release',
      record({ version: '1.8.0', versionCode: 12, notes: 'x' }),
      { version: '1.8.0', versionCode: 12 },
    ],
    ['two groups of digits', record({ version: '1.8', versionCode: 12 }), undefined],
    ['more than the version', record({ version: '1.8.0-beta', versionCode: 12 }), undefined],
    ['a code of 0', record({ version: '1.8.0', versionCode: 0 }), undefined],
    ['a fractional code', record({ version: '1.8.0', versionCode: 2.5 }), undefined],
    ['a code written as text', record({ version: '1.8.0', versionCode: '12' }), undefined],
    ['no android record', { version: '1.8.0', versionCode: 12 }, undefined],
    ['no object at all', 'release', undefined],
  ])('reads %s', (_label, json, expected) => {
    expect(parsePublished(json)).toEqual(expected);
  });

  // The comparison is strict, so 12 against 12 offers nothing. An installed 0 counts as unknown,
  // although 12 is greater than 0.
  it.each<[string, number | undefined, boolean]>([
    ['an older installed code', 11, true],
    ['the same code', 12, false],
    ['a newer installed code', 13, false],
    ['an installed code of 0', 0, false],
    ['no installed code', undefined, false],
  ])('is newer than %s: %s', (_label, installed, newer) => {
    const release = { version: '1.8.0', versionCode: 12 };
    expect(newerRelease(release, installed)).toEqual(newer ? release : undefined);
  });
});

describe('reading the release record', () => {
  afterEach(() => jest.restoreAllMocks());

  function replyWith(status: number, body: string) {
    return jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status }));
  }

  it('asks the web site for JSON without the backend client', async () => {
    const fetch = replyWith(200, JSON.stringify(record({ version: '1.2.0', versionCode: 4 })));
    await expect(fetchPublishedRelease()).resolves.toEqual({ version: '1.2.0', versionCode: 4 });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(`${SITE_URL}/downloads/app.json`);
    expect(new Headers(init?.headers).get('accept')).toBe('application/json');
    expect(new Headers(init?.headers).has('authorization')).toBe(false);
  });

  // The cases reach the same result by different ways: 404 gives null before its body is read, the
  // bad version parses to undefined and becomes null, and '<html>' makes the JSON read reject,
  // which leaves the query without data.
  it.each([
    ['a reply outside the 200s', 404, JSON.stringify(record({ version: '1.2.0', versionCode: 4 }))],
    ['a malformed record', 200, JSON.stringify(record({ version: '1.2', versionCode: 4 }))],
    ['a reply that is no JSON', 200, '<html>'],
  ])('offers no update after %s', async (_label, status, body) => {
    const fetch = replyWith(status, body);
    const client = testQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useAppUpdate(), { wrapper });
    // The hook returns undefined while loading too, so the check below means something only once
    // the request has settled.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(result.current).toBeUndefined();
    // Never tried again.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('offers the newer release', async () => {
    replyWith(200, JSON.stringify(record({ version: '1.2.0', versionCode: 4 })));
    const client = testQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useAppUpdate(), { wrapper });
    await waitFor(() => expect(result.current).toEqual({ version: '1.2.0', versionCode: 4 }));
  });
});
