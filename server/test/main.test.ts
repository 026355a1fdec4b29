/** @jest-environment node */
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_CORS_ORIGINS } from '../src/app';
import { readOptions, startService, type ServiceOptions } from '../src/main';

/**
 * A well-formed fingerprint: 32 byte pairs in capitals, joined by colons, as a SHA-256 digest is
 * usually written. The values run from 16 to 31 * 7 + 16 = 233, so each fits two hex digits and
 * the text starts '10:17:1E'.
 */
const FP = Array.from({ length: 32 }, (_, i) =>
  (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0'),
).join(':');
/**
 * Differs from the first in its leading pair alone, 'AB' for '10', and so is just as well formed.
 */
const FP2 = FP.replace(/^../, 'AB');

describe('options', () => {
  // Each row names only the options it is about, which `toMatchObject` allows. The list options
  // are split at commas and the spaces around each entry are dropped; fingerprints come out in
  // capitals however they were written.
  it.each([
    ['defaults', [], {}, { port: 8787, host: '127.0.0.1', reset: false, memory: false, devMode: true }],
    [
      'flags',
      ['--port', '9000', '--host', '0.0.0.0', '--reset', '--memory'],
      {},
      { port: 9000, host: '0.0.0.0', reset: true, memory: true },
    ],
    [
      'the environment',
      [],
      { PORT: '9100', SERVICE_MEMORY: '1', SERVICE_DEV: '0' },
      { port: 9100, memory: true, devMode: false },
    ],
    ['a flag over the environment', ['--port', '9200'], { PORT: '9100' }, { port: 9200 }],
    ['no development mode', ['--no-dev'], {}, { devMode: false }],
    [
      'allowed origins',
      ['--cors', 'http://a.test:1, http://b.test:2'],
      {},
      { corsOrigins: ['http://a.test:1', 'http://b.test:2'] },
    ],
    ['no app certificate', [], {}, { appCertFingerprints: [] }],
    [
      "the app's certificates, written in either case",
      ['--app-cert-sha256', `${FP.toLowerCase()}, ${FP2}`],
      {},
      { appCertFingerprints: [FP, FP2] },
    ],
    [
      "the app's certificate from the environment",
      [],
      { SERVICE_APP_CERT_SHA256: FP },
      { appCertFingerprints: [FP] },
    ],
  ])('reads %s', (_label, argv, env, expected) => {
    // The environment is passed in as an argument, so variables set on the machine running the
    // tests have no effect.
    expect(readOptions(argv, env)).toMatchObject(expected);
  });

  it('defaults to the local preview origins and the data folder', () => {
    const options = readOptions([], {});
    expect(options.corsOrigins).toEqual(DEFAULT_CORS_ORIGINS);
    // Accepts either path separator, so the check passes on Windows too.
    expect(options.dataDir).toMatch(/server[\\/]data$/);
  });

  // The port must be a number and at most 65535. `FP.slice(3)` cuts off '10:' and leaves 31 pairs;
  // the last row has all the digits but no colons.
  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--unknown']],
    [['--app-cert-sha256', FP.slice(3)]],
    [['--app-cert-sha256', FP.replace(/:/g, '')]],
  ])('refuses %j', (argv) => {
    expect(() => readOptions(argv, {})).toThrow();
  });
});

/** A plain HTTP call over a real socket (the test environment replaces `fetch`). */
function http(url: string, body?: unknown): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: body === undefined ? 'GET' : 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a character whole when its bytes arrive in two chunks, as
        // Arabic text can.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          // Stays null when the body is not JSON. The pay page is one such reply, and its test
          // looks at the status alone.
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {
            // a page
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    // Only a failed connection rejects. A 404 or 500 resolves like any other reply, so the caller
    // has to check the status.
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('the running service', () => {
  // The stop functions of services still running. A test that stops one itself takes it out with
  // `pop`, so the clean-up after the test does not stop it again.
  const running: (() => void)[] = [];
  // The service logs a line per request.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    running.splice(0).forEach((stop) => stop());
    jest.restoreAllMocks();
  });

  async function start(options: Partial<ServiceOptions>) {
    // Port 0 lets the system pick a free port, so runs do not collide. The caller's options come
    // last and win over both the defaults and the port.
    const service = startService({ ...readOptions([], {}), port: 0, ...options });
    running.push(service.stop);
    // The server may be listening already by the time this runs. Waiting for the event alone would
    // then never end, so the state is checked first.
    await new Promise<void>((ok) =>
      service.server.listening ? ok() : service.server.once('listening', () => ok()),
    );
    const { port } = service.server.address() as AddressInfo;
    return { ...service, url: `http://127.0.0.1:${port}` };
  }

  it('starts seeded over HTTP and hands out pay pages on its own address', async () => {
    const { url } = await start({ memory: true });
    expect((await http(`${url}/backend/v1/public/branch`)).status).toBe(200);
    const info = (await http(`${url}/backend/v1/public/cards`)).json as { plans: { id: string }[] };
    const checkout = await http(`${url}/backend/v1/public/cards/checkout`, {
      planId: info.plans[0]?.id,
      buyerName: 'Guest',
      buyerPhone: '0512345678',
      recipientName: null,
      recipientPhone: null,
      locale: 'en',
      termsAccepted: true,
    });
    const { checkoutUrl } = checkout.json as { checkoutUrl: string };
    // The port is known only once the server listens, so a pay link built on the default port
    // would not match this address.
    expect(checkoutUrl.startsWith(`${url}/pay/`)).toBe(true);
    expect((await http(checkoutUrl)).status).toBe(200);
  });

  it('keeps its data in the data folder across restarts, and reseeds on --reset', async () => {
    // A new folder for each run, so no data from an earlier run can change the counts.
    const dataDir = mkdtempSync(join(tmpdir(), 'spa-data-'));
    const first = await start({ dataDir });
    // This member is the one record beyond the seed, and the counts below follow her through both
    // restarts.
    const joined = await http(`${first.url}/backend/v1/public/members/join`, {
      name: 'Dana',
      phone: '0512345678',
      locale: 'en',
      agreed: true,
      offers: false,
    });
    expect(joined.status).toBe(200);
    const count = () => (first.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
    // Counted while the first service still runs, because the query uses its open database.
    const customers = count();
    // The first service is stopped before the next one opens the same folder.
    running.pop()?.();

    const again = await start({ dataDir });
    expect((again.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n).toBe(
      customers,
    );
    running.pop()?.();

    const reset = await start({ dataDir, reset: true });
    // One fewer than before: the seed is back and the member who joined is gone.
    expect((reset.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n).toBe(
      customers - 1,
    );
  });
});
