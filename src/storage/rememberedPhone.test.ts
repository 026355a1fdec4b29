/*
 * Checks that the phone pattern guards both storing and reading. The cases seed and inspect
 * AsyncStorage directly under the same key, so a refused write and a hidden bad value can be told
 * apart from a missing one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS } from './keys';
import { rememberedPhone } from './rememberedPhone';

// All cases share one key, so a number left by an earlier case would otherwise be read by the
// next.
beforeEach(() => AsyncStorage.clear());

describe('rememberedPhone', () => {
  // The rows sit on both sides of the 8 and 15 digit limits. The line break fails because `$`
  // without the m flag matches only at the very end.
  it.each([
    ['a plus and 8 digits', '+96650123', true],
    ['a plus and 15 digits', '+966501234567890', true],
    ['a Saudi mobile number', '+966501234567', true],
    ['a national number without the plus', '0501234567', false],
    ['a plus and 7 digits', '+9665012', false],
    ['a plus and 16 digits', '+9665012345678901', false],
    ['digits with spaces', '+966 50 123 4567', false],
    ['a trailing line break', '+966501234567\n', false],
    ['Arabic-Indic digits', '+٩٦٦٥٠١٢٣٤٥٦٧', false],
    ['the empty text', '', false],
  ])('set of %s stores it: %s', async (_, phone, stored) => {
    // A valid earlier number shows that a refused set leaves it untouched rather than clearing it.
    await AsyncStorage.setItem(KEYS.lastPhone, '+966500000000');
    await rememberedPhone.set(phone);
    const expected = stored ? phone : '+966500000000';
    expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBe(expected);
    expect(await rememberedPhone.get()).toBe(expected);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not E.164', '0501234567'],
  ])('get gives null when the stored value is %s', async (_, value) => {
    if (value !== null) await AsyncStorage.setItem(KEYS.lastPhone, value);
    expect(await rememberedPhone.get()).toBeNull();
  });

  it('keeps a stored value that does not match until it is overwritten', async () => {
    await AsyncStorage.setItem(KEYS.lastPhone, '0501234567');
    // Reading hides the bad value as null but does not delete it.
    await rememberedPhone.get();
    expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBe('0501234567');
    await rememberedPhone.set('+966501234567');
    expect(await rememberedPhone.get()).toBe('+966501234567');
  });

  it('forget removes the remembered phone', async () => {
    await rememberedPhone.set('+966501234567');
    await rememberedPhone.forget();
    expect(await AsyncStorage.getItem(KEYS.lastPhone)).toBeNull();
    expect(await rememberedPhone.get()).toBeNull();
  });
});
