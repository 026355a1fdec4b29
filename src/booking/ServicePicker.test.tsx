/*
 * Renders ServicePicker with the shared test menu and drives it as a user would, by pressing chips
 * and rows and typing in the search field. The tests cover the switch between categories, the
 * search across the menu, the price wording and the callback. Rows and chips are found by their
 * accessible names, so those labels are part of what is checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { dictionaries } from '@/locale/dictionary';
import { formatSAR } from '@/locale/format';
import { renderIn } from '@/ui/uiTestKit';

import { MENU } from './bookScreenTestKit';
import { ServicePicker } from './ServicePicker';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const en = dictionaries.en;
/**
 * A query that returns null when the row is absent, so the tests can assert both presence and
 * absence. chip below throws instead.
 */
const row = (name: string) => screen.queryByRole('button', { name: `${en.book.addAnother}: ${name}` });
const chip = (name: string) => screen.getByRole('button', { name });
const search = (text: string) => fireEvent.changeText(screen.getByLabelText(en.explore.search), text);

describe('ServicePicker', () => {
  it('shows one category at a time, the first at once', () => {
    renderIn(<ServicePicker services={MENU} onPick={jest.fn()} />);
    expect(row('Hot stone massage')).toBeTruthy();
    expect(row('Manicure')).toBeNull();
    fireEvent.press(chip('Nails'));
    expect(row('Manicure')).toBeTruthy();
    expect(row('Hot stone massage')).toBeNull();
  });

  it('searches the whole menu while text is typed, then goes back to the chosen category', () => {
    renderIn(<ServicePicker services={MENU} onPick={jest.fn()} />);
    fireEvent.press(chip('Nails'));
    search('massage');
    // The category chips are gone during a search. The two massages then appear although Nails is
    // still the chosen category.
    expect(screen.queryByRole('button', { name: 'Nails' })).toBeNull();
    expect(row('Hot stone massage')).toBeTruthy();
    expect(row('Relaxing massage')).toBeTruthy();
    search('peel');
    expect(screen.getByText('Nothing matches “peel”.')).toBeTruthy();
    search('');
    expect(chip('Nails')).toBeTruthy();
    expect(row('Manicure')).toBeTruthy();
    expect(row('Relaxing massage')).toBeNull();
  });

  it('prices a treatment from its lowest option only when the options differ', () => {
    renderIn(<ServicePicker services={MENU} onPick={jest.fn()} />);
    // The duration comes from the first option and 30000 is the lowest price among options that
    // differ, hence the "from" wording. Manicure below has a single price and shows it plainly.
    expect(
      screen.getByText(`60 min · ${en.common.from.replace('{price}', formatSAR(30000, 'en'))}`),
    ).toBeTruthy();
    fireEvent.press(chip('Nails'));
    expect(screen.getByText(`45 min · ${formatSAR(12000, 'en')}`)).toBeTruthy();
  });

  it('hands the pressed treatment over', () => {
    const onPick = jest.fn();
    renderIn(<ServicePicker services={MENU} onPick={onPick} />);
    fireEvent.press(row('Relaxing massage')!);
    // The callback must receive the service itself, not the press event.
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 'svc-relax' }));
  });
});
