// Test helpers for the prepaid card screens: the two seed plans as served, a signed-in guest and a render
// inside the session, the locale and a fresh query cache.
import type { QueryClient } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { testQueryClient } from '@/data/accessorTestKit';
import type { CardInfo, ServedCardPlan } from '@/data/cards';
import { WithSession } from '@/data/sessionTestKit';
import type { Locale } from '@/locale/locales';
import { KEYS } from '@/storage/keys';
import { secureItems } from '@/storage/secureStoreTestKit';
import { renderIn } from '@/ui/uiTestKit';

export const PLAN_5: ServedCardPlan = {
  id: 'plan-5',
  code: 'olva-5',
  sessions: 5,
  priceHalalas: 84900,
  perSessionHalalas: 16980,
  compareAtHalalas: 94500,
  validMonths: 6,
  days: [1, 2, 3],
};

export const PLAN_10: ServedCardPlan = {
  id: 'plan-10',
  code: 'olva-10',
  sessions: 10,
  priceHalalas: 159000,
  perSessionHalalas: 15900,
  compareAtHalalas: 189000,
  validMonths: 12,
  days: [1, 2, 3],
};

export const CARD_INFO: CardInfo = {
  plans: [PLAN_5, PLAN_10],
  services: [
    {
      id: 's1',
      slug: 'moroccan-bath',
      nameEn: 'Moroccan bath',
      nameAr: 'حمام مغربي',
      durationMin: 60,
      sessions: 1,
    },
    { id: 's2', slug: 'two-friends', nameEn: 'Two friends', nameAr: 'باقة الصديقتين', sessions: 2 },
  ],
  refundDays: 7,
  buyOnline: true,
  payments: { live: true },
};

export const CUSTOMER = {
  type: 'customer',
  id: 'cus-1',
  name: 'Noura Saleh',
  phone: '+966501234567',
  memberNumber: 'OV12345674',
  access: 'full',
};

/** Stores a session so that the provider starts signed in as `CUSTOMER` (the backend must answer "/auth/me"). */
export function storeSignedIn(): void {
  secureItems.set(
    KEYS.session,
    JSON.stringify({ token: 'tok-1', expiresAt: '2031-01-01T00:00:00Z', customer: CUSTOMER }),
  );
}

export function renderWithSession(
  ui: ReactElement,
  options: { locale?: Locale; client?: QueryClient } = {},
): QueryClient {
  const client = options.client ?? testQueryClient();
  renderIn(<WithSession client={client}>{ui}</WithSession>, options.locale);
  return client;
}

/** Lets the session finish restoring, so that no update lands after the test has looked. */
export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
