// The stand-in payment provider's page, "/pay/<id>": it shows what is being paid and lets a tester press Pay,
// Fail or Leave pending. The app learns the outcome only through the sync request and the records it reads.
import type { Context } from 'hono';
import { Hono } from 'hono';

import { appPaymentLink } from '../../../src/rules/appIdentity';
import { formatSAR } from '../../../src/rules/money';
import { bookingPaymentLabel } from '../bookings';
import { cardNumberOf } from '../cards';
import type { AppDeps, AppEnv } from '../http';
import { currentPayment, settlePayment, type PaymentAction, type PaymentRecord } from '../payments';

/**
 * Serves a payment page and takes the button press made on it. GET loads the payment as of the
 * current time and renders it through paymentPage, which combines the label, the status text, the
 * buttons and the way back to the app. POST accepts only an action from this list, hands it to
 * settlePayment and redirects to GET, so the outcome shown is read from the stored payment and not
 * from the submitted form. Nothing is kept in memory between the two requests.
 */
const ACTIONS: readonly PaymentAction[] = ['pay', 'fail', 'pending'];

/**
 * Turns the five characters that matter in HTML into numeric references, for example "<" into
 * "&#60;". One pass handles them all, so the ampersands it adds are not escaped again. Quotes are
 * included because the results also go inside attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const STATUS_TEXT: Record<string, { en: string; ar: string }> = {
  initiated: { en: 'Waiting for your payment.', ar: 'بانتظار الدفع.' },
  pending: {
    en: 'Your payment is being processed. The bank has not answered yet.',
    ar: 'جارٍ معالجة الدفع. لم يرد البنك بعد.',
  },
  paid: { en: 'Payment received. You can close this page.', ar: 'تم استلام الدفع. يمكنكِ إغلاق هذه الصفحة.' },
  failed: {
    en: 'The payment did not go through. You can close this page and try again in the app.',
    ar: 'لم تتم عملية الدفع. يمكنكِ إغلاق هذه الصفحة والمحاولة مجددًا في التطبيق.',
  },
  voided: { en: 'This payment link is no longer valid.', ar: 'رابط الدفع هذا لم يعد صالحًا.' },
  expired: { en: 'This payment link has expired.', ar: 'انتهت صلاحية رابط الدفع هذا.' },
};

/**
 * A booking whose label cannot be found still gets a general wording; a payment for another
 * purpose is labelled as a card.
 */
function labelOf(deps: AppDeps, payment: PaymentRecord): { en: string; ar: string } {
  if (payment.purpose === 'booking') {
    return bookingPaymentLabel(deps.db, payment.subjectId) ?? { en: 'Booking', ar: 'الحجز' };
  }
  return { en: 'OLVA card', ar: 'بطاقة أولفا' };
}

// Once the tester has answered, the page offers the way back to the app's own result screen.
function backToApp(deps: AppDeps, payment: PaymentRecord): string {
  // A pending payment does get the link, since the tester has answered by then.
  if (payment.status === 'initiated') return '';
  // Null can mean a booking or a card without a number. The next check ends the second case with
  // no link, so below it a null card means a booking.
  const card = payment.purpose === 'card' ? cardNumberOf(deps.db, payment.subjectId) : null;
  if (payment.purpose === 'card' && card === null) return '';
  const link =
    card === null
      ? appPaymentLink({ kind: 'booking', reference: payment.subjectId })
      : appPaymentLink({ kind: 'card', card, payment: payment.id });
  return `<p class="back"><a id="pay-back-to-app" href="${escapeHtml(link)}">Back to the OLVA app · العودة إلى تطبيق أولفا</a></p>`;
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape the values
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f6f2ec;color:#2b2a26}
main{max-width:28rem;margin:2rem auto;padding:1.5rem;background:#fff;border-radius:12px}
h1{font-size:1.25rem;margin:0 0 .25rem}.amount{font-size:2rem;margin:.75rem 0}.ar{direction:rtl;color:#5b5850}
.test{background:#fff4d6;padding:.5rem .75rem;border-radius:8px;font-size:.9rem}
form{display:flex;flex-direction:column;gap:.5rem;margin-top:1rem}
button{font-size:1rem;padding:.8rem;border-radius:10px;border:1px solid #2b2a26;background:#fff;cursor:pointer}
button[value=pay]{background:#2b2a26;color:#fff}.status{font-weight:600}
.back a{display:block;text-align:center;padding:.8rem;border-radius:10px;background:#2b2a26;color:#fff;text-decoration:none}
</style></head><body><main>${body}</main></body></html>`;
}

function paymentPage(deps: AppDeps, payment: PaymentRecord): string {
  const label = labelOf(deps, payment);
  // A status without its own text is shown with the wording for a voided link; data-status still
  // carries the real value.
  const status = STATUS_TEXT[payment.status] ?? STATUS_TEXT.voided!;
  // Pending counts as open, so a payment left pending can later be pressed to Pay or Fail.
  const open = payment.status === 'initiated' || payment.status === 'pending';
  const buttons = open
    ? `<form method="post" action="/pay/${encodeURIComponent(payment.id)}">
<button id="pay-pay" name="action" value="pay">Pay · ادفعي</button>
<button id="pay-fail" name="action" value="fail">Fail · فشل الدفع</button>
<button id="pay-pending" name="action" value="pending">Leave pending · إبقاء قيد المعالجة</button>
</form>`
    : '';
  return page(
    'OLVA payment',
    `<p class="test">Test payments: no real money is taken. · دفع تجريبي: لا يُخصم أي مبلغ حقيقي.</p>
<h1>${escapeHtml(label.en)}</h1><p class="ar">${escapeHtml(label.ar)}</p>
<p class="amount">${escapeHtml(formatSAR(payment.amountHalalas, 'en'))}</p>
<p class="status" id="pay-status" data-status="${escapeHtml(payment.status)}">${escapeHtml(status.en)}</p>
<p class="ar">${escapeHtml(status.ar)}</p>${buttons}${backToApp(deps, payment)}`,
  );
}

function notFoundPage(c: Context): Response {
  return c.html(
    page('OLVA payment', '<h1>Payment not found</h1><p class="ar">لم يتم العثور على عملية الدفع</p>'),
    404,
  );
}

export function payRoutes(deps: AppDeps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.get('/pay/:id', (c) => {
    const payment = currentPayment(deps.db, c.req.param('id'), deps.now());
    if (!payment) return notFoundPage(c);
    // The same address shows a different state after each press, so a stored copy could bring back
    // buttons for a payment already decided.
    c.header('cache-control', 'no-store');
    return c.html(paymentPage(deps, payment));
  });

  // The closing 303 makes the browser fetch the page with GET, so reloading it does not send the
  // form again.
  app.post('/pay/:id', async (c) => {
    const id = c.req.param('id');
    let action: unknown;
    try {
      // A body that cannot be parsed becomes an undefined action and gets the same 400 as a
      // missing or unknown one.
      action = (await c.req.parseBody()).action;
    } catch {
      action = undefined;
    }
    // A form field can also be an uploaded file, so the type is checked before the list is
    // searched.
    if (typeof action !== 'string' || !ACTIONS.includes(action as PaymentAction)) {
      return c.html(page('OLVA payment', '<h1>Choose Pay, Fail or Leave pending.</h1>'), 400);
    }
    const result = settlePayment(deps.db, id, action as PaymentAction, deps.now());
    // Only an unknown payment ends here. Other refusals fall through to the redirect, and the page
    // shows the status as it stands.
    if (!result.ok && result.reason === 'not_found') return notFoundPage(c);
    // Back to the page, which now shows the outcome (and a second press cannot settle twice).
    return c.redirect(`/pay/${encodeURIComponent(id)}`, 303);
  });

  return app;
}
