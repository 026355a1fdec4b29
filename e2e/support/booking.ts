import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { addOnId, serviceId, variantId } from '../../server/src/seed/catalogue';
import { addDays, todayLocal } from '../../src/rules/time';
import type { RunningApp } from './app';
import { callApi } from './bookings';

/** A cart item of the seeded menu as the draft store keeps it. */
export function seededItem(slug: string, variant = 0, addOns: number[] = []) {
  return {
    key: `${slug}-${variant}-${addOns.join('.')}`,
    serviceId: serviceId(slug),
    serviceSlug: slug,
    variantId: variantId(slug, variant),
    addOnIds: addOns.map((i) => addOnId(slug, i)),
  };
}

export type StoredDraft = {
  items: ReturnType<typeof seededItem>[];
  date: string | null;
  start: string | null;
  details: { name: string; phone: string; email: string; notes: string };
  step: number;
  offerSlug: string | null;
  updatedAt: number;
};

export const EMPTY_DETAILS = { name: '', phone: '', email: '', notes: '' };

/** The draft as the page would find it stored, for a test that starts in the middle of a booking. */
export function storedDraft(draft: Partial<StoredDraft>): string {
  const state: StoredDraft = {
    items: [],
    date: null,
    start: null,
    details: EMPTY_DETAILS,
    step: 0,
    offerSlug: null,
    updatedAt: Date.now(),
    ...draft,
  };
  return JSON.stringify({ state, version: 1 });
}

/** The draft the app keeps in the page's storage right now. */
export async function draftOf(page: Page): Promise<StoredDraft> {
  const text = await page.evaluate(() => localStorage.getItem('olva.booking-draft'));
  assert.ok(text, 'no draft stored');
  return (JSON.parse(text) as { state: StoredDraft }).state;
}

/** A request straight to the local spa service, as another guest or the spa's own site would send it. */
export async function callService(
  app: RunningApp,
  path: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const reply = await callApi(app, 'POST', path, body, { token });
  if (reply.status >= 300) throw new Error(`${path} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

/** The free start times of a day for a cart, as the service offers them now. */
export async function dayStarts(
  app: RunningApp,
  items: { variantId: string; addOnIds?: string[] }[],
  date: string,
): Promise<string[]> {
  const reply = await callService(app, '/public/availability', { date, items, channel: 'app' });
  return (reply.slots as { start: string }[]).map((slot) => slot.start);
}

/** The first day from `from` on which the cart has a free time. */
export async function firstFreeDay(
  app: RunningApp,
  items: { variantId: string; addOnIds?: string[] }[],
  from: string,
): Promise<string> {
  const page = await callService(app, '/public/availability/days', { items, from, days: 14, channel: 'app' });
  const day = (page.days as { date: string; available: boolean }[]).find((one) => one.available);
  assert.ok(day, `no free day from ${from}`);
  return day.date;
}

/** A seeded treatment's first option, with the first free day from tomorrow and that day's first start. */
export async function firstFreeStart(app: RunningApp, slug: string) {
  const item = seededItem(slug);
  const cart = [{ variantId: item.variantId }];
  const day = await firstFreeDay(app, cart, addDays(todayLocal(), 1)!);
  const [start] = await dayStarts(app, cart, day);
  assert.ok(start, `no free time on ${day}`);
  return { item, cart, day, start };
}

/** The element identifiers on the page that start as given, in document order. */
export async function testIdsStarting(page: Page, prefix: string): Promise<string[]> {
  return page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
}
