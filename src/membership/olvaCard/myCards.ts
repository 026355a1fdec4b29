import type { MyCard } from '@/data/cards';
import type { Dictionary } from '@/locale/dictionary';

// How the guest's own cards are shown: a state made from the server's status, active cards first.

export type KnownCardState = keyof Dictionary['olvaCard']['status'];

// Any other status the server gives passes through as it is.
export type MyCardState = KnownCardState | (string & {});

export function myCardState(card: Pick<MyCard, 'status' | 'expired' | 'sessionsLeft'>): MyCardState {
  if (card.status !== 'active') return card.status;
  if (card.expired) return 'expired';
  if (card.sessionsLeft <= 0) return 'used';
  return 'active';
}

export function sortMyCards<C extends MyCard>(cards: readonly C[]): C[] {
  const active = cards.filter((card) => myCardState(card) === 'active');
  return [...active, ...cards.filter((card) => myCardState(card) !== 'active')];
}

/** The state's text, or undefined for a status the app has no words for. */
export function cardStateText(state: MyCardState, dict: Dictionary): string | undefined {
  const texts: Readonly<Record<string, string>> = dict.olvaCard.status;
  return Object.prototype.hasOwnProperty.call(texts, state) ? texts[state] : undefined;
}
