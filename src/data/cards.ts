import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';

import { api, pathSegment } from './api';
import { noneWhenNotFound, retryUnlessNotFound } from './readRules';
import { halalas, localDate, optionalText, whole } from './recordParts';
import { useSession } from './session';
import { CARD_INFO_STALE_MS, PERSONAL_STALE_MS } from './staleTimes';

/** A prepaid card plan as the spa serves it. */
export const ServedCardPlanSchema = z.object({
  id: z.string(),
  code: z.string(),
  sessions: whole,
  priceHalalas: halalas,
  perSessionHalalas: halalas,
  compareAtHalalas: halalas,
  validMonths: whole,
  days: z.array(z.number().int().min(0).max(6)),
});
export type ServedCardPlan = z.infer<typeof ServedCardPlanSchema>;

export const CardInfoSchema = z.object({
  plans: z.array(ServedCardPlanSchema).default([]),
  services: z
    .array(
      z.object({
        id: z.string(),
        slug: z.string(),
        nameEn: z.string(),
        nameAr: z.string(),
        durationMin: whole.nullish(),
        sessions: whole,
      }),
    )
    .default([]),
  refundDays: whole,
  buyOnline: z.boolean(),
  payments: z.object({ live: z.boolean() }).nullish(),
});
export type CardInfo = z.infer<typeof CardInfoSchema>;

export const MyCardSchema = z.object({
  id: z.string(),
  number: z.string(),
  // The state as the server names it; read through the card rules, so any text is kept.
  status: z.string(),
  expired: z.boolean(),
  sessionsLeft: z.number().int(),
  sessionsTotal: whole,
  validUntil: localDate,
  giftFromName: optionalText,
  holderName: z.string(),
});
export type MyCard = z.infer<typeof MyCardSchema>;

export const CardPaidSchema = z.object({
  status: z.string(),
  firstName: optionalText,
  number: z.string(),
  sessions: whole,
  validUntil: localDate,
});
export type CardPaid = z.infer<typeof CardPaidSchema>;

/** The checkout of a prepaid card, as the buying form sends it. */
export type CardCheckout = {
  planId: string;
  buyerName: string;
  buyerPhone: string;
  recipientName: string | null;
  recipientPhone: string | null;
  locale: 'ar' | 'en';
  termsAccepted: boolean;
};

export const CardCheckoutReplySchema = z.object({
  // Checked again before it is opened, as it comes from outside.
  checkoutUrl: z.string(),
  cardNumber: z.string().min(1),
  paymentId: z.string().min(1),
  // What the page will take, when the backend says so; a page for another amount than shown is not opened.
  amountHalalas: halalas.optional(),
});
export type CardCheckoutReply = z.infer<typeof CardCheckoutReplySchema>;

export const cardInfoKey = () => ['olva-card'] as const;
export const myCardsKey = () => ['me', 'cards'] as const;
export const cardPaidKey = (card: string, payment: string) => ['olva-card-paid', card, payment] as const;

export function fetchCardInfo(signal?: AbortSignal): Promise<CardInfo | null> {
  return noneWhenNotFound(api('/public/cards', { auth: false, signal, schema: CardInfoSchema }));
}

export async function fetchMyCards(signal?: AbortSignal): Promise<MyCard[] | null> {
  const reply = await noneWhenNotFound(
    api('/public/me/cards', { signal, schema: z.object({ cards: z.array(MyCardSchema) }) }),
  );
  return reply?.cards ?? null;
}

export function fetchCardPaid(card: string, payment: string, signal?: AbortSignal): Promise<CardPaid> {
  // Query values take the same escapes as a path segment.
  const query = `card=${pathSegment(card)}&payment=${pathSegment(payment)}`;
  return api(`/public/cards/paid?${query}`, { auth: false, signal, schema: CardPaidSchema });
}

/** Opens a card awaiting payment and its payment page; sent with the bearer token when signed in. */
export function createCardCheckout(body: CardCheckout): Promise<CardCheckoutReply> {
  return api('/public/cards/checkout', { method: 'POST', body, schema: CardCheckoutReplySchema });
}

export function useCardInfo() {
  return useQuery({
    queryKey: cardInfoKey(),
    queryFn: ({ signal }) => fetchCardInfo(signal),
    staleTime: CARD_INFO_STALE_MS,
    retry: 1,
  });
}

export function useMyCards() {
  const { status } = useSession();
  return useQuery({
    queryKey: myCardsKey(),
    queryFn: ({ signal }) => fetchMyCards(signal),
    enabled: status === 'signedIn',
    staleTime: PERSONAL_STALE_MS,
  });
}

export function useCardPaid(card: string | null | undefined, payment: string | null | undefined) {
  const cardNumber = card ?? '';
  const paymentId = payment ?? '';
  return useQuery({
    queryKey: cardPaidKey(cardNumber, paymentId),
    queryFn: ({ signal }) => fetchCardPaid(cardNumber, paymentId, signal),
    enabled: cardNumber !== '' && paymentId !== '',
    retry: retryUnlessNotFound,
  });
}
