/*
 * Checks that overlapping calls on the stored payment hand-off take effect in the order they were
 * made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { bookingHandoff, isBookingHandoff, paymentHandoff } from './handoffs';

const REF = 'OLV-K3M9QX';
const NOW = Date.parse('2026-11-01T09:00:00Z');

beforeEach(() => AsyncStorage.clear());

describe('paymentHandoff', () => {
  it('keeps a new attempt saved while the clearing of a settled one is still under way', async () => {
    await paymentHandoff.save(bookingHandoff(REF, 'pay-1', null, NOW));
    // The pay screen forgets the settled attempt as she presses pay again.
    const cleared = paymentHandoff.clear(isBookingHandoff(REF));
    // Started without awaiting the clear, which reads the record and then removes by key: run side
    // by side, it could match pay-1 and delete pay-2.
    const saved = paymentHandoff.save(bookingHandoff(REF, 'pay-2', null, NOW));
    await Promise.all([cleared, saved]);
    expect(await paymentHandoff.read(NOW)).toMatchObject({ paymentId: 'pay-2' });
  });
});
