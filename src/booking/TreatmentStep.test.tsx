/*
 * Renders TreatmentStep against the real booking store and the small test menu, presses what a
 * guest would press, then checks both the stored draft and the screen. Each test starts with show,
 * which fills the store before drawing; the small helpers below it look things up afresh at each
 * call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { dictionaries } from '@/locale/dictionary';
import { renderIn } from '@/ui/uiTestKit';

import { MENU } from './bookScreenTestKit';
import { EMPTY_DETAILS, emptyDraft, useBookingStore, type DraftItem } from './bookingStore';
import { TreatmentStep } from './TreatmentStep';

// Jest lifts this call above the imports, so the library's own mock is in place before the
// component loads. The factory may therefore not use the imports of this module.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;

/**
 * The slug just repeats the service id, as no test here looks at it.
 */
const item = (key: string, serviceId: string, variantId: string, addOnIds: string[] = []): DraftItem => ({
  key,
  serviceId,
  serviceSlug: serviceId,
  variantId,
  addOnIds,
});

const START = '2026-11-10T15:00:00.000Z';

/**
 * The store outlives a single test, so the whole draft is set again here. A start is always filled
 * in, which lets a test see that a change clears it.
 */
function show(items: DraftItem[]) {
  useBookingStore.setState({
    ...emptyDraft(),
    details: { ...EMPTY_DETAILS },
    items,
    date: '2026-11-10',
    start: START,
  });
  renderIn(<TreatmentStep services={MENU} />);
}

const draft = () => useBookingStore.getState();
/**
 * The query form gives null instead of throwing, so the same helper serves for checking that a row
 * is absent.
 */
const pickerRow = (name: string) => screen.queryByRole('button', { name: `${en.book.addAnother}: ${name}` });
const addButton = () => screen.queryByRole('button', { name: en.book.addAnother });

describe('TreatmentStep', () => {
  it('opens on the menu when the cart is empty, and adds the first option of a picked treatment', () => {
    show([]);
    fireEvent.press(pickerRow('Hot stone massage')!);
    expect(draft().items).toEqual([
      expect.objectContaining({ serviceId: 'svc-stone', variantId: 'v-stone-60', addOnIds: [] }),
    ]);
    // With one item in the cart the list has closed and the add button stands in its place.
    expect(pickerRow('Relaxing massage')).toBeNull();
    expect(addButton()).toBeTruthy();
  });

  it('adds nothing for a treatment without options', () => {
    show([]);
    // Coming soon belongs to the Nails category, so that category is chosen first.
    fireEvent.press(screen.getByRole('button', { name: 'Nails' }));
    fireEvent.press(pickerRow('Coming soon')!);
    expect(draft().items).toEqual([]);
  });

  it('changes the option and keeps add-ons in the order ticked, each change dropping the chosen time', () => {
    show([item('k1', 'svc-stone', 'v-stone-60')]);
    fireEvent.press(screen.getByRole('radio', { name: /90 min/ }));
    expect(draft().items[0]!.variantId).toBe('v-stone-90');
    expect(draft().start).toBeNull();
    // The first change cleared the start, so it is set again; otherwise the later null would prove
    // nothing about add-ons. The store is changed outside a press, hence act.
    act(() => {
      draft().setStart(START);
    });
    // The menu lists Scalp oil first, so pressing Foot ritual first tells the order of ticking
    // from the menu's order.
    fireEvent.press(screen.getByRole('checkbox', { name: /Foot ritual/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /Scalp oil/ }));
    expect(draft().items[0]!.addOnIds).toEqual(['a-feet', 'a-scalp']);
    expect(draft().start).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: /Foot ritual/ }));
    expect(draft().items[0]!.addOnIds).toEqual(['a-scalp']);
  });

  it('removes a card, and shows the menu again once the last one is gone', () => {
    show([item('k1', 'svc-relax', 'v-relax')]);
    expect(screen.getByTestId('cart-who-can-book')).toBeTruthy();
    expect(pickerRow('Hot stone massage')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: `${en.common.remove}: Relaxing massage` }));
    expect(draft().items).toEqual([]);
    expect(pickerRow('Hot stone massage')).toBeTruthy();
  });

  it('stops offering more at six, counting treatments no longer on the menu', () => {
    const five = [
      item('k1', 'svc-gone', 'v-gone'),
      ...['k2', 'k3', 'k4', 'k5'].map((key) => item(key, 'svc-relax', 'v-relax')),
    ];
    show(five);
    // Five items give four cards, since svc-gone is not on the menu. It still counts: one more
    // pick makes six and the add button goes.
    expect(screen.getAllByRole('button', { name: /^Remove: / })).toHaveLength(4);
    fireEvent.press(addButton()!);
    fireEvent.press(pickerRow('Hot stone massage')!);
    expect(draft().items).toHaveLength(6);
    expect(addButton()).toBeNull();
    expect(screen.getByText('You can book up to 6 treatments at once.')).toBeTruthy();
  });
});
