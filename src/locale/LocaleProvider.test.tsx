/*
 * Drives the locale provider through whole app lives on a simulated phone: start, language switch,
 * reload and next start. The `phone` record stands for the state the toolkit keeps, and the
 * direction and reload calls are replaced by functions that read or write it. Each test sets the
 * stored values and the phone first, then mounts a probe that prints the current locale and offers
 * one button per language. Storage and `phone` survive `restart`, which is how a later start sees
 * the choice and the reload marker left by an earlier one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';
import { getLocales } from 'expo-localization';
import { useEffect } from 'react';
import { I18nManager, Pressable, Text } from 'react-native';

import { LocaleProvider, useLocale } from './LocaleProvider';
import type { Locale } from './locales';

// babel-jest lifts these mock calls above the imports, so the provider and this test both get the
// replaced functions.
jest.mock('expo', () => ({ reloadAppAsync: jest.fn() }));
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

// A phone as the toolkit sees it: the direction it started in, the direction asked for the
// next start, and whether a restart really brings the asked-for direction.
const phone = {
  runningRtl: false,
  forcedRtl: false,
  restartBringsDirection: true,
  languages: [] as { languageCode: string | null; languageTag: string }[],
};

const reload = jest.mocked(reloadAppAsync);
/**
 * The locale found in storage at the moment of each reload. It shows the order of storing and
 * reloading, which the end state alone could not.
 */
const storedAtReload: (string | null)[] = [];
/**
 * Distinct `setLocale` functions the probe has been given; a size of one means its identity held
 * across renders.
 */
const setters = new Set<unknown>();

beforeEach(async () => {
  await AsyncStorage.clear();
  // Spies are put back before new ones are set below, so the failing store of one test does not
  // reach the next.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so a rejection set by one test has to
  // be dropped by a reset.
  reload.mockReset();
  storedAtReload.length = 0;
  setters.clear();
  Object.assign(phone, { runningRtl: false, forcedRtl: false, restartBringsDirection: true });
  phone.languages = [];
  // Only the two fields the locale reads are filled in.
  jest
    .mocked(getLocales)
    .mockImplementation(() => phone.languages as unknown as ReturnType<typeof getLocales>);
  // Only the request is recorded. The running direction stays as it was until `restart` copies it
  // over, so a switch cannot take effect within the same run.
  jest.spyOn(I18nManager, 'forceRTL').mockImplementation((rtl) => {
    phone.forcedRtl = rtl;
  });
  jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
  // A getter reads `phone` on each access, so a test may change the running direction after this
  // setup. It must be configurable, because the property is defined again before each test.
  Object.defineProperty(I18nManager, 'isRTL', { configurable: true, get: () => phone.runningRtl });
  reload.mockImplementation(async () => {
    storedAtReload.push(await AsyncStorage.getItem('olva.locale'));
  });
});

function Probe() {
  const { locale, rtl, dict, setLocale } = useLocale();
  // Without a dependency list the effect runs after every commit of the probe, so a changed
  // `setLocale` would be added to the set.
  useEffect(() => {
    setters.add(setLocale);
  });
  return (
    <>
      <Text testID="probe">{`${locale} rtl=${rtl} ${dict.appName}`}</Text>
      {(['ar', 'en'] as const).map((next) => (
        <Pressable key={next} testID={`to-${next}`} onPress={() => void setLocale(next)} />
      ))}
    </>
  );
}

async function start(initial?: Locale) {
  const view = render(
    <LocaleProvider initial={initial}>
      <Probe />
    </LocaleProvider>,
  );
  // The empty async act lets the storage reads and the state update that follows them settle
  // before the test looks at the screen.
  await act(async () => {});
  return view;
}

// A reload ends this run of the app; the next one starts with whatever the toolkit keeps.
async function restart(view: Awaited<ReturnType<typeof start>>) {
  // The old tree goes first, so two providers never act on the same phone. The new start passes no
  // `initial`, which makes it read storage and the device again.
  view.unmount();
  if (phone.restartBringsDirection) phone.runningRtl = phone.forcedRtl;
  return start();
}

/**
 * Null means the probe is not on screen, which is what the provider leaves while a reload is under
 * way.
 */
const shown = () => screen.queryByTestId('probe')?.props.children ?? null;
const marker = () => AsyncStorage.getItem('olva.rtl-reload');

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('LocaleProvider start-up', () => {
  // The columns are case name, stored locale, device languages, running direction and expected
  // locale. The running direction fits the expected locale in each row, so no reload is due.
  it.each([
    ['the device language', null, [{ languageCode: 'en', languageTag: 'en-US' }], false, 'en'],
    ['the stored choice over the device', 'ar', [{ languageCode: 'en', languageTag: 'en-US' }], true, 'ar'],
    [
      'the full tag when the platform gives no code',
      null,
      [{ languageCode: null, languageTag: 'ar-EG' }],
      true,
      'ar',
    ],
    ['Arabic without device languages', null, [], true, 'ar'],
  ])('starts with %s', async (_case, stored, languages, runningRtl, expected) => {
    if (stored) await AsyncStorage.setItem('olva.locale', stored);
    phone.languages = languages;
    phone.runningRtl = runningRtl;
    await start();
    expect(shown()).toMatch(new RegExp(`^${expected} rtl=${expected === 'ar'}`));
    expect(reload).not.toHaveBeenCalled();
  });

  it('draws its children at once with an initial locale, reading and switching nothing', async () => {
    const read = jest.spyOn(AsyncStorage, 'getItem');
    render(
      <LocaleProvider initial="en">
        <Probe />
      </LocaleProvider>,
    );
    expect(shown()).toBe('en rtl=false OLVA Spa & Lounge');
    // Pending work is flushed before the negative checks, or a read that came late would go
    // unnoticed.
    await act(async () => {});
    expect(read).not.toHaveBeenCalled();
    expect(I18nManager.forceRTL).not.toHaveBeenCalled();
  });

  it('gives each locale its own dictionary', async () => {
    await start('ar');
    expect(shown()).toBe('ar rtl=true أولفا سبا آند لاونج');
  });
});

describe('LocaleProvider direction reload', () => {
  it('reloads once on a first Arabic start on a left-to-right phone and clears the marker after', async () => {
    phone.languages = [{ languageCode: 'ar', languageTag: 'ar-SA' }];
    // Arabic on a left-to-right run with no marker: the marker is written, the reload starts and
    // the start locale resolves to null, so nothing is drawn.
    const first = await start();
    expect(shown()).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledWith('layout direction changed');
    expect(phone.forcedRtl).toBe(true);
    expect(await marker()).toBe('ar');

    await restart(first);
    expect(shown()).toMatch(/^ar rtl=true/);
    expect(reload).toHaveBeenCalledTimes(1);
    // The second run is already right to left, so no change is needed and the marker is removed. A
    // later change of direction may then reload again.
    expect(await marker()).toBeNull();
  });

  it('never reloads a second time when the reload did not bring the direction', async () => {
    phone.languages = [{ languageCode: 'ar', languageTag: 'ar-SA' }];
    phone.restartBringsDirection = false;
    let view = await start();
    view = await restart(view);
    // `rtl` follows the locale, not the layout, so it reads true although the phone still runs
    // left to right. The marker equals 'ar', which ends the attempt before a second reload.
    expect(shown()).toMatch(/^ar rtl=true/);
    expect(await marker()).toBe('ar');
    await restart(view);
    expect(shown()).toMatch(/^ar rtl=true/);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stores the new language before reloading for it, and the stored choice wins after', async () => {
    await AsyncStorage.setItem('olva.locale', 'ar');
    phone.runningRtl = true;
    const view = await start();
    await press('to-en');
    expect(storedAtReload).toEqual(['en']);
    expect(phone.forcedRtl).toBe(false);
    expect(await marker()).toBe('en');
    // The screen stays Arabic because `setLocale` returns before updating its state once a reload
    // has started.
    expect(shown()).toMatch(/^ar /);

    await restart(view);
    // The device names no language here, which alone would start in Arabic, so English can only
    // come from storage.
    expect(shown()).toMatch(/^en rtl=false/);
    expect(await marker()).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('switches at once, with the same setLocale, when the direction already matches', async () => {
    // Arabic shown in a left-to-right layout after a reload that did not switch it.
    await AsyncStorage.multiSet([
      ['olva.locale', 'ar'],
      ['olva.rtl-reload', 'ar'],
    ]);
    await start();
    // English fits the left-to-right run, so this press takes the path without a reload: the
    // marker is removed and the state changes in place.
    await press('to-en');
    expect(shown()).toMatch(/^en rtl=false/);
    expect(setters.size).toBe(1);
    expect(await AsyncStorage.getItem('olva.locale')).toBe('en');
    expect(await marker()).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it('goes on in the old direction when the platform refuses the reload', async () => {
    phone.languages = [{ languageCode: 'ar', languageTag: 'ar' }];
    reload.mockRejectedValue(new Error('no reload here'));
    await start();
    expect(shown()).toMatch(/^ar rtl=true/);
    // The marker is written before the reload is tried and stays after the refusal, so the next
    // start does not try again.
    expect(await marker()).toBe('ar');
  });

  it('starts no reload for a provider unmounted before the language was known', async () => {
    phone.languages = [{ languageCode: 'ar', languageTag: 'ar' }];
    render(
      <LocaleProvider>
        <Probe />
      </LocaleProvider>,
    ).unmount();
    // The unmount comes while the stored locale is still being read. The flush lets that read
    // finish, and `wanted` then answers false before any direction is applied.
    await act(async () => {});
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('LocaleProvider with a store that fails on every call', () => {
  // This runs after the outer setup, which needs a working store to clear and would otherwise undo
  // these spies.
  beforeEach(() => {
    const fail = () => Promise.reject(new Error('storage unavailable'));
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(fail);
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(fail);
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(fail);
  });

  it('lets the device decide, and a switch still asks for its direction', async () => {
    phone.languages = [{ languageCode: 'en', languageTag: 'en-GB' }];
    await start();
    expect(shown()).toMatch(/^en rtl=false/);
    expect(reload).not.toHaveBeenCalled();
    await press('to-ar');
    expect(phone.forcedRtl).toBe(true);
    // The marker can be neither read nor written, yet the switch goes on to the reload, because a
    // failed read does not equal 'ar'.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('starts a needed reload, since an unreadable marker counts as none', async () => {
    phone.languages = [{ languageCode: 'ar', languageTag: 'ar' }];
    await start();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('useLocale', () => {
  it('is a programming error outside a provider', () => {
    // React logs an error thrown while rendering; silencing the console keeps the expected failure
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useLocale outside LocaleProvider');
  });
});
