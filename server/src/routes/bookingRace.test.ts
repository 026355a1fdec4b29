/** @jest-environment node */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';

import { createApp } from '../app';
import { IDS, bookingBody, riyadh, testService, type TestService } from '../bookingTestKit';

/**
 * The hooks and the test share these. The HTTP server runs on svc.deps, so the test can look into
 * svc.db for what the requests left behind.
 */
let svc: TestService;
let server: ServerType;
let base: string;

beforeAll(async () => {
  svc = testService();
  const app = createApp(svc.deps);
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is read after this promise resolves.
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/backend/v1`;
});

afterAll(async () => {
  // The server closes first, so that no open request is left to reach a closed database.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  svc.db.close();
});

/** A JSON POST over a real connection (the test environment's own fetch is the app's, not Node's). */
function post(url: string, body: unknown): Promise<{ status: number; body: any }> {
  // Serialised once, so the length header and the body sent come from the same text. The length
  // counts bytes, which differ from characters for non-ASCII text.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'content-length': Buffer.byteLength(text),
        },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (data += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('many guests booking the same time at once', () => {
  it('gives the one hammam to exactly one of 20 and tells the others it is taken', async () => {
    const start = riyadh('2026-11-03T10:00');
    // All 20 requests start before any reply is awaited. Each guest has her own phone, guest 7
    // being 0550000007, so only the time is contested.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(
          `${base}/public/bookings`,
          bookingBody(start, [{ variantId: IDS.hammam60 }], {
            guest: {
              name: `Guest ${i}`,
              phone: `05500000${String(i).padStart(2, '0')}`,
              email: null,
              notes: null,
            },
          }),
        ),
      ),
    );
    const booked = replies.filter((r) => r.status === 201);
    const refused = replies.filter((r) => r.status === 409);
    expect(booked).toHaveLength(1);
    expect(refused).toHaveLength(19);
    for (const r of refused) expect(r.body.error.code).toBe('SLOT_UNAVAILABLE');
    // The replies alone could hide a second row, so the table is counted as well.
    const rows = svc.db
      .prepare("SELECT COUNT(*) AS n FROM bookings WHERE status IN ('held', 'confirmed')")
      .get() as { n: number };
    expect(rows.n).toBe(1);
  });
});
