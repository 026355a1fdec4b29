// Latency of the booking requests with a busy calendar: the seeded spa plus 2,000 bookings over the booking
// window, served by a real listener on the loopback address. Prints the median and the 99th percentile of the
// days page, the availability with its quote, and the booking creation. Not a test: run it by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serve } from '@hono/node-server';

import { addDays, todayLocal } from '../../src/rules/time';
import { createApp } from '../src/app';
import { createBooking, loadCalendar, resolveCart } from '../src/bookings';
import { Occupancy, slotsForDay } from '../src/availability';
import { openDb, type Db } from '../src/db';
import { seed } from '../src/seed';

/**
 * Measures request latency against a server and client living in the same process, on a temporary
 * database file. It seeds the file, books up the calendar directly through the domain functions,
 * then sends the three kinds of request one after another over HTTP and times each. A single fixed
 * time serves the seed, the filling and the server's clock, so the calendar does not shift during
 * a run. The summaries are held against the targets, and a miss sets the exit code.
 */
const EXISTING = 2000;
const ROUNDS = 300;
/**
 * Milliseconds. Both bounds are strict: a median of exactly 20 misses.
 */
const TARGET = { median: 20, p99: 50 };

interface Cart {
  items: { variantId: string }[];
}

/**
 * One cart for each variant plus up to eight pairs. The second of a pair sits at (i * 7 + 3)
 * modulo the count, so pair 0 takes index 3 and pair 1 index 10, wrapped when the list is shorter.
 * Members-only services and those with an eligibility text are left out, since the timed bookings
 * carry neither a sign-in nor a confirmation. The ordering keeps the carts the same from run to
 * run.
 */
function carts(db: Db): Cart[] {
  const variants = db
    .prepare(
      `SELECT v.id FROM variants v JOIN services s ON s.id = v.service_id
       WHERE s.active = 1 AND s.members_only = 0 AND s.eligibility_en IS NULL ORDER BY v.id`,
    )
    .all() as { id: string }[];
  const singles = variants.map((v) => ({ items: [{ variantId: v.id }] }));
  const pairs = variants.slice(0, 8).map((v, i) => ({
    items: [{ variantId: v.id }, { variantId: variants[(i * 7 + 3) % variants.length]!.id }],
  }));
  return [...singles, ...pairs];
}

/** Fills the calendar through the booking domain, so that every booking takes a time that was free. */
function fillCalendar(db: Db, now: number, all: Cart[]): number {
  const today = todayLocal(now);
  const cal = loadCalendar(db);
  let made = 0;
  // Ends at 2,000 bookings or after 8,000 tries, so a calendar with no room left cannot keep it
  // looping. The count returned may therefore be lower than the goal.
  for (let i = 0; made < EXISTING && i < EXISTING * 4; i++) {
    const cart = all[i % all.length]!;
    // The offset runs from 1 to maxDaysAhead - 1 and then starts again, which spreads the bookings
    // and leaves today out.
    const date = addDays(today, 1 + (i % (cal.maxDaysAhead - 1))) as string;
    const items = resolveCart(db, cart.items);
    // Read afresh on each pass, because the booking made in the previous pass takes up time as
    // well. "end" is quoted as it is an SQL keyword.
    const busy = db
      .prepare(
        `SELECT i.place_kind AS kind, i.starts_at AS start, i.ends_at AS "end", i.guests FROM booking_items i
         JOIN bookings b ON b.id = i.booking_id WHERE b.status IN ('held', 'confirmed')
         AND i.starts_at < ? AND i.ends_at > ?`,
      )
      .all(now + 60 * 86_400_000, now) as { kind: string; start: number; end: number; guests: number }[];
    const slots = slotsForDay(
      cal,
      items.map((x) => x.step),
      date,
      now,
      new Occupancy(busy),
    );
    // Math.max avoids a remainder by zero. On a full day the index is 0, the slot is undefined and
    // the pass is skipped without counting.
    const slot = slots[(i * 13) % Math.max(1, slots.length)];
    if (!slot) continue;
    createBooking(
      db,
      null,
      {
        start: new Date(slot.start).toISOString(),
        items: cart.items,
        guest: {
          name: `Guest ${i}`,
          phone: `+96650${String(1_000_000 + i).slice(-7)}`,
          email: null,
          notes: null,
        },
        locale: i % 2 ? 'en' : 'ar',
        channel: 'app',
        eligibilityConfirmed: true,
        attribution: null,
      },
      now,
    );
    made += 1;
  }
  return made;
}

/**
 * One connection, kept open and reused, so the samples measure requests rather than connection
 * set-up. The warm-up calls open it.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * The time runs from just before sending until the answer has been read and parsed; building the
 * request text is not included. Any HTTP status resolves, so callers check it themselves; only
 * transport errors and timeouts reject.
 */
function post(base: string, path: string, body: unknown): Promise<{ status: number; body: any; ms: number }> {
  const text = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (data += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(data), ms: performance.now() - started }),
        );
      },
    );
    // Destroying the request with an error raises its error event, which rejects the promise.
    req.setTimeout(10_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Nearest-rank percentile of an ascending, non-empty list. For 300 samples p99 is ceil(297) - 1 =
 * index 296, leaving three slower samples above it, and the median is index 149.
 */
function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

/**
 * Sorts a copy, so the caller's samples keep their order. ok rests on the two times alone;
 * failures appear in their own column.
 */
function summary(name: string, samples: number[], failures: number) {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const p99 = percentile(sorted, 99);
  const ok = median < TARGET.median && p99 < TARGET.p99;
  return { name, n: samples.length, failures, median: median.toFixed(2), p99: p99.toFixed(2), ok };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'olva-bench-'));
  const db = openDb(join(dir, 'bench.sqlite'));
  const now = Date.now();
  try {
    seed(db, now);
    const all = carts(db);
    const made = fillCalendar(db, now, all);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }).n;
    console.log(`calendar: ${made} bookings added, ${total} in all`);

    const app = createApp({ db, now: () => now, devMode: false, siteUrl: 'http://127.0.0.1' });
    // Port 0 lets the system choose a free port, so the address can be read only after the
    // listening callback has run.
    const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
    });
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/backend/v1`;
    const today = todayLocal(now);

    // Warm up the code paths once before measuring.
    for (let i = 0; i < 20; i++) {
      // The results are dropped; first-call costs would otherwise land in the p99.
      await post(base, '/public/availability/days', {
        items: all[i % all.length]!.items,
        from: today,
        days: 14,
      });
    }

    const days: number[] = [];
    const quotes: number[] = [];
    const creations: number[] = [];
    let failures = { days: 0, quotes: 0, creations: 0 };
    for (let i = 0; i < ROUNDS; i++) {
      const cart = all[(i * 5) % all.length]!;
      // Cycles through four pages, starting 0, 14, 28 and 42 days from today.
      const from = addDays(today, (i % 4) * 14) as string;
      const page = await post(base, '/public/availability/days', { items: cart.items, from, days: 14 });
      days.push(page.ms);
      if (page.status !== 200) failures.days += 1;

      const date = addDays(today, 1 + (i % 40)) as string;
      const quote = await post(base, '/public/availability', { date, items: cart.items, channel: 'app' });
      quotes.push(quote.ms);
      if (quote.status !== 200) failures.quotes += 1;

      const slots = (quote.body.slots ?? []) as { start: string }[];
      const slot = slots[(i * 7) % Math.max(1, slots.length)];
      // A day without free times gives no creation sample, so that row's n can be below 300.
      if (!slot) continue;
      // Each accepted booking stays in the database, so later rounds meet a slightly fuller
      // calendar.
      const created = await post(base, '/public/bookings', {
        start: slot.start,
        items: cart.items,
        guest: {
          name: `Bench ${i}`,
          phone: `+96655${String(1_000_000 + i).slice(-7)}`,
          email: null,
          notes: null,
        },
        locale: 'en',
        channel: 'app',
        termsAccepted: true,
        attribution: null,
      });
      creations.push(created.ms);
      if (created.status !== 201) {
        failures.creations += 1;
        if (failures.creations === 1)
          console.log('first refused booking:', created.status, created.body.error?.code);
      }
    }

    const rows = [
      summary('days page (14 days)', days, failures.days),
      summary('availability with quote', quotes, failures.quotes),
      summary('booking creation', creations, failures.creations),
    ];
    console.table(rows);
    console.log(`target: median < ${TARGET.median} ms and p99 < ${TARGET.p99} ms`);
    await new Promise<void>((resolve) => server.close(() => resolve()));
    agent.destroy();
    // Sets the code instead of exiting, so the finally block still closes the database and then
    // removes the folder its file lies in.
    if (rows.some((r) => !r.ok)) process.exitCode = 1;
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : 'benchmark failed');
  process.exitCode = 1;
});
