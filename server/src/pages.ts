// The site's own pages in Arabic and English: booking terms, privacy notice, membership and the app's page.
import { formatMemberNumber, type MembershipProgram } from '../../src/rules/membership';
import type { BranchSettings } from '../../src/rules/branchSettings';

/**
 * Doubles as the HTML `lang` value and as the first segment of the site's page addresses, as in
 * `/en/terms`. The functions here test for 'ar' and treat the other value as English, so a third
 * language would need more than a new member in this union.
 */
export type Lang = 'ar' | 'en';

/**
 * Turns the five characters that matter in HTML text and quoted attributes into numeric
 * references, so `<` becomes `&#60;`. Escape a value once, at the point where it enters markup: a
 * second pass would turn `&#60;` into `&#38;#60;` and the reader would see the code instead of the
 * character.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A page shell; `body` is trusted markup built here, every outside value in it already escaped. */
export function page(lang: Lang, path: string, title: string, body: string): string {
  // The switch link keeps the path and swaps the language segment, so `path` has to name the same
  // page in both languages, without a leading slash.
  const other = lang === 'ar' ? 'en' : 'ar';
  // The title is escaped here, so callers pass it as plain text; `path` and `body` go in exactly
  // as given.
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:44rem;margin:0 auto;padding:1.5rem;line-height:1.6;color:#26241A;background:#FBF8F1}
h1{font-weight:600}h2{margin-top:2rem}a{color:#4F5D4A}nav{font-size:.9rem;margin-bottom:1rem}
.note{background:#EFE8D8;padding:.75rem 1rem;border-radius:.75rem}
</style>
</head>
<body>
<nav><a href="/${other}/${path}">${other === 'ar' ? 'العربية' : 'English'}</a></nav>
${body}
</body>
</html>`;
}

/**
 * Shows decimals when the amount is not a whole number of riyals: 10000 halalas gives "SAR 100",
 * 10050 gives "SAR 100.50".
 */
const sar = (halalas: number, lang: Lang) =>
  lang === 'ar'
    ? `${(halalas / 100).toFixed(halalas % 100 ? 2 : 0)} ر.س.`
    : `SAR ${(halalas / 100).toFixed(halalas % 100 ? 2 : 0)}`;

/**
 * Returns plain text, not markup; termsPage escapes the sentence when it places it in the page.
 */
function depositSentence(settings: BranchSettings, lang: Lang): string {
  // Switching on `mode` narrows the rule's type, which is what makes `percentBp` and
  // `amountHalalas` readable in their own cases.
  const rule = settings.defaultPaymentRule;
  switch (rule.mode) {
    case 'full':
      return lang === 'ar'
        ? 'يُدفع كامل المبلغ عند الحجز عبر الإنترنت.'
        : 'The full price is paid when you book online.';
    // `percentBp` is in hundredths of a percent, so 3000 is printed as 30%.
    case 'deposit_percent':
      return lang === 'ar'
        ? `يُدفع عربون ${rule.percentBp / 100}٪ من المبلغ عند الحجز، والباقي في السبا.`
        : `A deposit of ${rule.percentBp / 100}% is paid when you book; the rest is paid at the spa.`;
    case 'deposit_fixed':
      return lang === 'ar'
        ? `يُدفع عربون ${sar(rule.amountHalalas, lang)} عند الحجز، والباقي في السبا.`
        : `A deposit of ${sar(rule.amountHalalas, lang)} is paid when you book; the rest is paid at the spa.`;
    // Catches the modes without a case above, such as 'pay_at_venue'. A mode added later is also
    // described as paying at the spa until it gets its own case.
    default:
      return lang === 'ar' ? 'يُدفع المبلغ في السبا.' : 'You pay at the spa.';
  }
}

/**
 * The hours, minutes and reschedule count are read from the branch settings on each call, so the
 * terms follow a settings change. The rest of the wording is fixed text held twice, and a change
 * to one language has to be repeated in the other.
 */
export function termsPage(lang: Lang, settings: BranchSettings): string {
  const p = settings.cancellationPolicy;
  const hours = p.freeCancelHours;
  if (lang === 'ar') {
    return page(
      lang,
      'terms',
      'شروط الحجز — أولفا',
      `<h1>شروط الحجز</h1>
<p class="note">سبا وصالة استرخاء للسيدات فقط. الأسعار شاملة ضريبة القيمة المضافة.</p>
<h2>الحجز والدفع</h2>
<p>${escapeHtml(depositSentence(settings, lang))} يُحجز موعدكِ مؤقتًا ${settings.holdMinutes} دقائق حتى يكتمل الدفع.</p>
<h2>الإلغاء وتغيير الموعد</h2>
<p>الإلغاء مجاني حتى ${hours} ساعة قبل الموعد، ويُسترد ما دفعتِه كاملًا. بعد ذلك يُحتفظ بالعربون. يمكنكِ تغيير موعدكِ حتى ${p.maxReschedules} مرات.</p>
<h2>الوصول</h2>
<p>نرجو الحضور قبل موعدكِ بعشر دقائق. قد يُختصر العلاج إذا تأخرتِ أكثر من ${p.lateArrivalShortenAfterMin} دقيقة.</p>
<h2 id="membership">شروط العضوية</h2>
<p>العضوية مجانية. تُكسب النقاط على الزيارات المكتملة وتُستخدم في الحجوزات القادمة. خصم العضوية يُطبَّق على العلاجات المشمولة، ولا يُجمع مع بطاقة أولفا. يمكنكِ إيقاف رسائل العروض في أي وقت من حسابكِ.</p>`,
    );
  }
  return page(
    lang,
    'terms',
    'Booking terms — OLVA',
    `<h1>Booking terms</h1>
<p class="note">A ladies-only spa and lounge. Prices include VAT.</p>
<h2>Booking and payment</h2>
<p>${escapeHtml(depositSentence(settings, lang))} Your time is held for ${settings.holdMinutes} minutes while you pay.</p>
<h2>Cancelling and moving</h2>
<p>Cancelling is free until ${hours} hours before your appointment, and what you paid is refunded in full. After that the deposit is kept. You can move a booking up to ${p.maxReschedules} times.</p>
<h2>Arriving</h2>
<p>Please arrive ten minutes early. A treatment may be shortened when you are more than ${p.lateArrivalShortenAfterMin} minutes late.</p>
<h2 id="membership">Membership terms</h2>
<p>Membership is free. Points are earned on completed visits and spent on later bookings. The member discount applies to eligible treatments and does not combine with the OLVA card. You can stop offer messages at any time in your account.</p>`,
  );
}

/**
 * Both versions carry the same `membership` id, so a link ending in `#membership` lands on that
 * section in either language.
 */
export function privacyPage(lang: Lang): string {
  if (lang === 'ar') {
    return page(
      lang,
      'privacy',
      'إشعار الخصوصية — أولفا',
      `<h1>إشعار الخصوصية</h1>
<p>نحتفظ باسمكِ ورقم جوالكِ وحجوزاتكِ لنخدمكِ ونرسل لكِ رسائل حجوزاتكِ عبر واتساب. لا نبيع بياناتكِ لأحد.</p>
<p>تطبيق أولفا يحفظ على جوالكِ جلسة الدخول واللغة فقط، ولا يرسل أي تقارير استخدام.</p>
<h2 id="membership">العضوية</h2>
<p>عند انضمامكِ نحفظ رقم عضويتكِ ونقاطكِ. رسائل العروض اختيارية ويمكنكِ إيقافها في أي وقت.</p>`,
    );
  }
  return page(
    lang,
    'privacy',
    'Privacy notice — OLVA',
    `<h1>Privacy notice</h1>
<p>We keep your name, mobile number and bookings to serve you and to send you your booking messages on WhatsApp. We never sell your data.</p>
<p>The OLVA app keeps only your sign-in and your language on your phone, and sends no usage reports.</p>
<h2 id="membership">Membership</h2>
<p>When you join we keep your member number and points. Offer messages are optional and you can stop them at any time.</p>`,
  );
}

/**
 * `referrer` is a raw member number or null. It is only formatted and shown here; no lookup tells
 * whether such a member exists.
 */
export function membershipPage(lang: Lang, program: MembershipProgram, referrer: string | null): string {
  // Tiers are listed in the order the program holds them, without sorting. Names come from program
  // data and are escaped. A tier with `discountBp` 0 shows just its starting points, while 1000
  // adds ", 10% off".
  const tiers = program.tiers
    .map(
      (t) =>
        `<li><strong>${escapeHtml(lang === 'ar' ? t.nameAr : t.nameEn)}</strong> — ${
          lang === 'ar' ? `من ${t.minPoints} نقطة` : `from ${t.minPoints} points`
        }${t.discountBp > 0 ? (lang === 'ar' ? `، خصم ${t.discountBp / 100}٪` : `, ${t.discountBp / 100}% off`) : ''}</li>`,
    )
    .join('');
  // The number is formatted first and escaped last, so the text that reaches the markup is the
  // escaped one. Null or an empty string leaves the invitation out.
  const invited = referrer
    ? `<p class="note">${
        lang === 'ar'
          ? `دعتكِ العضوة ${escapeHtml(formatMemberNumber(referrer))}. انضمّي واحصلا كلتاكما على نقاط بعد زيارتكِ الأولى.`
          : `Member ${escapeHtml(formatMemberNumber(referrer))} invited you. Join and you both get points after your first visit.`
      }</p>`
    : '';
  // `invited` and `tiers` are finished markup by now and go in unescaped; escaping them again
  // would show their tags as text.
  return lang === 'ar'
    ? page(
        lang,
        'membership',
        'عضوية أولفا',
        `<h1>عضوية أولفا</h1>${invited}<p>عضوية مجانية: سعر العضوات، ونقاط على كل زيارة، وفئات تزيد خصمكِ.</p><ul>${tiers}</ul><p><a href="/ar/app">حمّلي تطبيق أولفا وانضمّي</a></p>`,
      )
    : page(
        lang,
        'membership',
        'OLVA membership',
        `<h1>OLVA membership</h1>${invited}<p>Free membership: members' prices, points on every visit and tiers that raise your discount.</p><ul>${tiers}</ul><p><a href="/en/app">Get the OLVA app and join</a></p>`,
      );
}

/**
 * The release details come from the caller, so the page names whichever version it is handed. The
 * release record link has no language segment and is the same on both pages.
 */
export function appPage(lang: Lang, release: { version: string; versionCode: number }): string {
  const version = escapeHtml(release.version);
  return lang === 'ar'
    ? page(
        lang,
        'app',
        'تطبيق أولفا',
        `<h1>تطبيق أولفا لأندرويد</h1><p>احجزي علاجاتكِ، وادفعي بأمان، واحملي بطاقة عضويتكِ ونقاطكِ في جوالكِ.</p><p>أحدث إصدار: ${version}</p><p><a href="/downloads/app.json">سجل الإصدار</a></p>`,
      )
    : page(
        lang,
        'app',
        'The OLVA app',
        `<h1>The OLVA app for Android</h1><p>Book your treatments, pay securely, and carry your membership card and points on your phone.</p><p>Newest release: ${version}</p><p><a href="/downloads/app.json">Release record</a></p>`,
      );
}
