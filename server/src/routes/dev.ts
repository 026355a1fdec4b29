// Development pages, present only in development mode: the WhatsApp messages the service would have sent, a
// form that sends the spa a WhatsApp message from a given number (the sign-in message), and the desk, where a
// tester confirms a desk code as reception would.
import { Hono } from 'hono';

import { readSetting, writeSetting } from '../db';
import type { AppDeps, AppEnv } from '../http';
import { contentDocument, filmHero } from '../seed/content';
import { SETTING_KEYS } from '../settings';
import { RELEASE_KEY, ReleaseSchema } from './site';
import { escapeHtml, page } from '../pages';
import { confirmDeskCode, receiveMessage } from '../signIn';
import { recentLog } from '../whatsapp';

/** Numbers are shown by their last four digits: enough to find one's own message. */
export function maskPhone(phone: string): string {
  // Signs and spaces are dropped first, so the last four characters are digits: "+966 50 123 4567"
  // gives "•••• 4567".
  const digits = phone.replace(/\D/g, '');
  // With four digits or fewer the tail would be the whole number, so only dots are shown.
  return digits.length <= 4 ? '••••' : `•••• ${digits.slice(-4)}`;
}

/**
 * A form value may be missing or an uploaded file; both give ''. Text over 2000 characters is cut,
 * not refused.
 */
function field(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value.slice(0, 2000) : '';
}

function whatsappPage(deps: AppDeps, notice: string): string {
  // Rows keep the order recentLog returns, which the page text promises is newest first. Times are
  // cut from the ISO form, so "2025-01-02T03:04:05.678Z" shows as "2025-01-02 03:04:05", in UTC as
  // the heading says.
  const rows = recentLog(deps.db)
    .map(
      (m) =>
        `<tr data-testid="wa-${m.direction}"><td>${new Date(m.created_at).toISOString().replace('T', ' ').slice(0, 19)}</td>` +
        `<td>${m.direction === 'out' ? 'to' : 'from'} ${escapeHtml(maskPhone(m.phone))}</td>` +
        `<td>${escapeHtml(m.kind)}</td><td dir="auto">${escapeHtml(m.text)}</td></tr>`,
    )
    .join('');
  // The rows are finished markup whose number, kind and text were escaped above, so they go in as
  // they are; the notice is plain text and is escaped here. An empty notice leaves its paragraph
  // out.
  return page(
    'en',
    '',
    'WhatsApp (development)',
    `<h1>WhatsApp outbox</h1>
<p>No WhatsApp message leaves this service. This page lists what it would have sent, newest first, and lets you send
the spa a message from a number, as a guest does to sign in with WhatsApp.</p>
${notice ? `<p class="note" data-testid="wa-notice">${escapeHtml(notice)}</p>` : ''}
<form method="post" action="/dev/whatsapp/send">
<p><label>From number <input name="from" data-testid="wa-from" placeholder="+9665XXXXXXXX" required></label></p>
<p><label>Message <textarea name="text" data-testid="wa-text" rows="2" cols="50" required></textarea></label></p>
<p><button type="submit" data-testid="wa-send">Send to the spa</button></p>
</form>
<table><thead><tr><th>When (UTC)</th><th>Number</th><th>Kind</th><th>Text</th></tr></thead><tbody>${rows}</tbody></table>`,
  );
}

/**
 * The notice can carry a guest's name from the confirmation, so it must be escaped before it
 * enters the page.
 */
function deskPage(notice: string): string {
  return page(
    'en',
    '',
    'Desk (development)',
    `<h1>Desk code</h1>
<p>Reception calls the guest's number; when it rings she shows the code in her app. Enter it here to confirm her
number on that phone.</p>
${notice ? `<p class="note" data-testid="desk-notice">${escapeHtml(notice)}</p>` : ''}
<form method="post" action="/dev/desk">
<p><label>Code <input name="code" data-testid="desk-code" autocomplete="off" required></label></p>
<p><button type="submit" data-testid="desk-confirm">Confirm</button></p>
</form>`,
  );
}

/**
 * Paths here are relative, but the forms post to /dev/whatsapp/send and /dev/desk, so they work
 * only while this app is mounted at /dev.
 */
export function devRoutes(deps: AppDeps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.get('/whatsapp', (c) => c.html(whatsappPage(deps, '')));

  app.post('/whatsapp/send', async (c) => {
    const body = await c.req.parseBody();
    const outcome = receiveMessage(deps, { from: field(body, 'from'), text: field(body, 'text') });
    // Any outcome other than signed_in or refused falls to the last text.
    const notice =
      outcome.kind === 'signed_in'
        ? 'Signed in: the app finishes signing in at its next check.'
        : outcome.kind === 'refused'
          ? `Refused (${outcome.reason}).`
          : 'The message holds no live sign-in key.';
    // The page is built after receiveMessage has returned, so whatever that call logged is already
    // in the table.
    return c.html(whatsappPage(deps, notice));
  });

  // The release record the app compares with its own version: a tester publishes a newer one here.
  app.post('/release', async (c) => {
    const body = await c.req.parseBody();
    // Number never throws on text: a missing versionCode gives 0 and "abc" gives NaN, and the
    // schema is left to refuse them.
    const release = ReleaseSchema.safeParse({
      version: field(body, 'version'),
      versionCode: Number(field(body, 'versionCode')),
    });
    if (!release.success)
      return c.text('expected a version like 1.2.0 and a whole versionCode of at least 1', 400);
    // Reached only with a parsed record, so a refused form leaves the stored release as it was.
    writeSetting(deps.db, RELEASE_KEY, release.data);
    return c.json({ android: release.data });
  });

  // The home hero as photo slides (the seed) or as the uploaded film.
  app.post('/hero', async (c) => {
    const variant = field(await c.req.parseBody(), 'variant');
    // Checked before anything is read or written, so an unknown variant changes nothing.
    if (variant !== 'film' && variant !== 'photos') return c.text('variant is "film" or "photos"', 400);
    const current = readSetting(deps.db, SETTING_KEYS.content) as Record<string, unknown> | undefined;
    const fresh = contentDocument(deps.now());
    // Only the hero is replaced; the other top-level parts of the stored content survive, and the
    // seed document fills in when nothing is stored. Resetting the hero for both variants means
    // filmHero starts from the seed hero, even if the film was set before.
    const next = { ...(current ?? fresh), hero: fresh.hero };
    writeSetting(deps.db, SETTING_KEYS.content, variant === 'film' ? filmHero(next) : next);
    return c.json({ hero: variant });
  });

  app.get('/desk', (c) => c.html(deskPage('')));

  app.post('/desk', async (c) => {
    // A missing code reaches confirmDeskCode as '' and takes the same path as a wrong one.
    const result = confirmDeskCode(deps, field(await c.req.parseBody(), 'code'));
    const notice = result.confirmed
      ? `Confirmed${result.name ? ` for ${result.name}` : ''}: the number and that phone are confirmed.`
      : 'That code is not valid (wrong, used or expired).';
    // The same page is shown either way; the status, 200 or 400, lets a script tell the results
    // apart.
    return c.html(deskPage(notice), result.confirmed ? 200 : 400);
  });

  return app;
}
