// Seeded members in Arabic and English: a founding Gold member with a full history, an English-speaking Silver
// member, a brand-new member with her welcome gift, and a member whose number testers type on the join screen
// to see the limited card. Each has points history, messages over several pages, devices and visit claims.
import { cardValidUntil, DEFAULT_CARD_PLANS } from '../../../src/rules/cardPlans';
import { luhnCheckDigit } from '../../../src/rules/membership';
import { addDays, todayLocal } from '../../../src/rules/time';
import { nextCounter, type Db } from '../db';
import { newId } from '../http';
import { CARD_SERIAL_START } from '../cards';
import { changePoints, createMember } from '../members';
import { issueSession } from '../sessions';
import { addInboxMessage } from '../whatsapp';
import { DAY_MS, HOUR_MS, seedUuid } from './ids';

/** The seeded members' phones, for testers and the browser tests. */
export const SEED_PHONES = {
  /** Gold, founding member, Arabic: full history, three pages of messages, cards, claims. */
  noura: '+966501234567',
  /** Silver, English. */
  sarah: '+966551112233',
  /** Joined this week, Arabic, welcome gift unused. */
  reem: '+966509998877',
  /** An existing member: joining with this number gives the limited card. */
  hessa: '+966503334444',
} as const;

/**
 * The id depends on the code alone, so seedCardPlans and card compute the same value
 * independently, and a card gets its plan_id without reading card_plans. Change the prefix here
 * only, never in one caller.
 */
export const planId = (code: string) => seedUuid(`plan:${code}`);

export function seedCardPlans(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO card_plans (id, code, name_en, name_ar, sessions, price_halalas, compare_at_halalas, valid_months,
       days, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The position in DEFAULT_CARD_PLANS becomes sort, counted from 0, so reordering that array
  // reorders the stored plans. The days go in as JSON text.
  DEFAULT_CARD_PLANS.forEach((p, i) =>
    insert.run(
      planId(p.code),
      p.code,
      p.nameEn,
      p.nameAr,
      p.sessions,
      p.priceHalalas,
      p.compareAtHalalas,
      p.validMonths,
      JSON.stringify(p.days),
      i,
    ),
  );
}

/**
 * Each string is turned into words by deviceWordsOf when issueSession stores it: okhttp gives
 * "Android phone" and "OLVA app", the Windows one gives Chrome although it also names Safari,
 * because Chrome is tested first.
 */
const AGENTS = {
  android: 'okhttp/4.12.0',
  iphoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  windowsChrome:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15',
};

/**
 * Each language pair is title first, then text. The link path carries no locale, because
 * seedMessages puts the member's locale in front of it.
 */
interface MessageSeed {
  en: [string, string];
  ar: [string, string];
  link?: { path: string; en: string; ar: string };
}

const MESSAGES: MessageSeed[] = [
  {
    en: [
      'Your booking is confirmed',
      'See you soon at OLVA. Your deposit is received and your time is kept.',
    ],
    ar: ['تم تأكيد حجزكِ', 'نراكِ قريبًا في أولفا. استلمنا العربون وموعدكِ محفوظ.'],
  },
  {
    en: ['You earned points', 'Your last visit added points to your card. Thank you for coming.'],
    ar: ['حصلتِ على نقاط', 'أضافت زيارتكِ الأخيرة نقاطًا إلى بطاقتكِ. شكرًا لزيارتكِ.'],
  },
  {
    en: ['New: mid-week escape', 'Moroccan bath and massage for SAR 390, Monday to Wednesday.'],
    ar: ['جديد: استراحة منتصف الأسبوع', 'حمام مغربي ومساج بـ ٣٩٠ ريالًا، من الاثنين إلى الأربعاء.'],
    link: { path: '/offers', en: 'See the offer', ar: 'شاهدي العرض' },
  },
  {
    en: ['Reminder for tomorrow', 'Your appointment is tomorrow. Please arrive ten minutes early.'],
    ar: ['تذكير بموعد الغد', 'موعدكِ غدًا. نرجو الحضور قبل الموعد بعشر دقائق.'],
  },
  {
    en: ['Your OLVA card', 'Your card sessions are ready to use Monday to Wednesday.'],
    ar: ['بطاقة أولفا', 'جلسات بطاقتكِ جاهزة للاستخدام من الاثنين إلى الأربعاء.'],
    link: { path: '/olva-card', en: 'My OLVA card', ar: 'بطاقة أولفا' },
  },
  {
    en: ['Points for your visit', 'Reception approved your visit claim and added the points.'],
    ar: ['نقاط زيارتكِ', 'وافق الاستقبال على طلب زيارتكِ وأضاف النقاط.'],
    link: { path: '/card', en: 'My card', ar: 'بطاقتي' },
  },
  {
    en: ['Thank you for your visit', 'We hope you enjoyed your time. Tell us how it went.'],
    ar: ['شكرًا لزيارتكِ', 'نتمنى أنكِ استمتعتِ بوقتكِ. أخبرينا برأيكِ.'],
  },
];

/**
 * Stores count messages for one member and leaves the newest unread ones open. The first UPDATE
 * filters by customer only, so it has to run before the loop; after it, it would stamp the unread
 * messages as read too.
 */
function seedMessages(
  db: Db,
  customerId: string,
  locale: 'ar' | 'en',
  count: number,
  unread: number,
  now: number,
) {
  // The welcome message of joining was read long ago.
  db.prepare('UPDATE messages SET read_at = created_at + ? WHERE customer_id = ?').run(HOUR_MS, customerId);
  // With a count of 24 the first message is dated 24 × 26 = 624 hours (26 days) ago and the last
  // 26 hours ago, so none lies in the future.
  for (let i = 0; i < count; i += 1) {
    // The texts repeat once the list is used up: message 7 takes the first text again. The
    // remainder is always a valid index, which is what the cast asserts.
    const m = MESSAGES[i % MESSAGES.length] as MessageSeed;
    const [title, text] = m[locale];
    // Oldest first, a day or so apart; the newest `unread` stay unread.
    const at = now - (count - i) * 26 * HOUR_MS;
    const id = addInboxMessage(db, customerId, {
      title,
      text,
      now: at,
      link: m.link
        ? { url: `https://olva.example/${locale}${m.link.path}`, label: m.link[locale] }
        : undefined,
    });
    // With 24 messages and 3 unread, indexes 0 to 20 are marked read one hour after they arrived,
    // and 21 to 23 are left alone.
    if (i < count - unread) db.prepare('UPDATE messages SET read_at = ? WHERE id = ?').run(at + HOUR_MS, id);
  }
}

/**
 * Entries are kind, signed points and age in days. They are applied in array order, so lists run
 * oldest first and a redemption comes after the earnings that cover it.
 */
function seedHistory(db: Db, customerId: string, entries: [string, number, number][], now: number) {
  for (const [kind, points, daysAgo] of entries) {
    changePoints(db, { customerId, kind, points, now: now - daysAgo * DAY_MS });
  }
}

/**
 * Writes the claim row directly and never calls changePoints, so the points of an approved claim
 * do not touch the member's balance; that comes from seedHistory.
 */
function claim(
  db: Db,
  customerId: string,
  c: {
    receipt: string;
    daysAgo: number;
    /**
     * In halalas, so 42000 is SAR 420.
     */
    amount: number;
    source?: string;
    status: string;
    reason?: string;
    points?: number;
  },
  now: number,
) {
  // visit_date is a local calendar day, while created_at is a moment in milliseconds, five hours
  // later than the same time of day daysAgo days back. A claim 3 days old was thus sent 67 hours
  // ago; a daysAgo of 0 would put it in the future.
  db.prepare(
    `INSERT INTO visit_claims (id, customer_id, receipt, visit_date, amount_halalas, source, status, decline_reason,
       points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId('vis'),
    customerId,
    c.receipt,
    addDays(todayLocal(now), -c.daysAgo),
    c.amount,
    c.source ?? 'app',
    c.status,
    c.reason ?? null,
    c.points ?? null,
    now - c.daysAgo * DAY_MS + 5 * HOUR_MS,
  );
}

/**
 * Inserts a prepaid card whose status is 'active' whatever its age, so an old card is told from a
 * current one by valid_until.
 */
function card(
  db: Db,
  c: {
    code: string;
    buyerName: string;
    buyerPhone: string;
    recipientName?: string;
    recipientPhone?: string;
    locale: 'ar' | 'en';
    boughtDaysAgo: number;
    /**
     * Stored without a check against the plan's sessions, so the caller must keep it within them.
     */
    used: number;
  },
  now: number,
) {
  // An unknown code throws, and since seed runs everything in one transaction, nothing of the seed
  // is kept.
  const plan = DEFAULT_CARD_PLANS.find((p) => p.code === c.code);
  if (!plan) throw new Error(`no plan ${c.code}`);
  // The serial comes from a counter in the database, so the card numbers follow the order of the
  // card calls. The Luhn digit is computed over the serial alone, without the OC prefix.
  const serial = String(nextCounter(db, 'card_serial', CARD_SERIAL_START));
  const from = addDays(todayLocal(now), -c.boughtDaysAgo) as string;
  db.prepare(
    `INSERT INTO prepaid_cards (id, number, plan_id, status, buyer_name, buyer_phone, recipient_name, recipient_phone,
       locale, sessions_total, sessions_used, valid_from, valid_until, created_at, activated_at)
     VALUES (?, ?, ?, 'active', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId('crd'),
    `OC${serial}${luhnCheckDigit(serial)}`,
    planId(plan.code),
    c.buyerName,
    c.buyerPhone,
    c.recipientName ?? null,
    c.recipientPhone ?? null,
    c.locale,
    plan.sessions,
    c.used,
    from,
    cardValidUntil(from, plan.validMonths),
    now - c.boughtDaysAgo * DAY_MS,
    now - c.boughtDaysAgo * DAY_MS,
  );
}

/**
 * Noura has to be created first, because Sarah and Reem store her id as their referrer. The last
 * UPDATE needs the ids of all three older members.
 */
export function seedMembers(db: Db, now: number): void {
  // Noura: a founding member at Gold, who brought two friends.
  const noura = createMember(db, {
    phone: SEED_PHONES.noura,
    name: 'نورة الحربي',
    locale: 'ar',
    now: now - 200 * DAY_MS,
    offersWhatsapp: true,
  });
  db.prepare('UPDATE customers SET offers_push = 1 WHERE id = ?').run(noura.id);
  // These entries add up to 5900 points: 3900 are in before the first redemption of 500.
  seedHistory(
    db,
    noura.id,
    [
      ['earn', 1200, 190],
      ['earn', 900, 160],
      ['referral', 300, 150],
      ['visit', 1500, 120],
      ['redeem', -500, 110],
      ['redeem_return', 200, 100],
      ['earn', 1100, 80],
      ['referral', 300, 60],
      ['adjust', 400, 40],
      ['earn', 800, 20],
      ['redeem', -300, 10],
    ],
    now,
  );
  seedMessages(db, noura.id, 'ar', 24, 3, now);
  // The returned token is dropped and only its hash is stored, so these sessions fill the device
  // list but nobody can use them. Expiry counts from the backdated now, so a session shows as live
  // only while its age is below SESSION_TTL_MS.
  issueSession(db, {
    customerId: noura.id,
    now: now - 30 * DAY_MS,
    confirmed: true,
    userAgent: AGENTS.android,
  });
  issueSession(db, {
    customerId: noura.id,
    now: now - 9 * DAY_MS,
    confirmed: true,
    userAgent: AGENTS.iphoneSafari,
  });
  // Neither confirmed nor limited: both columns are stored as 0.
  issueSession(db, {
    customerId: noura.id,
    now: now - 2 * DAY_MS,
    confirmed: false,
    userAgent: AGENTS.windowsChrome,
  });
  // The points are given by hand, at 1.25 per riyal: SAR 420 gives 525, and the SAR 180 claim
  // below gives 225.
  claim(db, noura.id, { receipt: '10452', daysAgo: 40, amount: 42000, status: 'approved', points: 525 }, now);
  claim(
    db,
    noura.id,
    { receipt: 'R-2207', daysAgo: 25, amount: 18000, source: 'desk', status: 'approved', points: 225 },
    now,
  );
  claim(
    db,
    noura.id,
    {
      receipt: '10988',
      daysAgo: 12,
      amount: 30000,
      status: 'declined',
      reason: 'لم نجد هذا الإيصال في سجلاتنا.',
    },
    now,
  );
  claim(db, noura.id, { receipt: '11310', daysAgo: 3, amount: 35000, status: 'pending' }, now);
  card(
    db,
    {
      code: 'olva-5',
      buyerName: 'نورة الحربي',
      buyerPhone: SEED_PHONES.noura,
      locale: 'ar',
      boughtDaysAgo: 45,
      used: 2,
    },
    now,
  );
  // A gift to someone who is not a seeded member, so only the buyer's phone leads to a member.
  card(
    db,
    {
      code: 'olva-10',
      buyerName: 'نورة الحربي',
      buyerPhone: SEED_PHONES.noura,
      recipientName: 'لمى الحربي',
      recipientPhone: '+966507776655',
      locale: 'ar',
      boughtDaysAgo: 20,
      used: 0,
    },
    now,
  );
  // Bought 400 days ago, so its validity is over for any plan of thirteen months or less.
  card(
    db,
    {
      code: 'olva-5',
      buyerName: 'نورة الحربي',
      buyerPhone: SEED_PHONES.noura,
      locale: 'ar',
      boughtDaysAgo: 400,
      used: 3,
    },
    now,
  );

  // Sarah: Silver, English, referred by Noura and already visited.
  const sarah = createMember(db, {
    phone: SEED_PHONES.sarah,
    name: 'Sarah Thompson',
    locale: 'en',
    now: now - 150 * DAY_MS,
    referredBy: noura.id,
  });
  // Ten days after she joined, and the same day as her referral entry below.
  db.prepare('UPDATE customers SET first_visit_at = ? WHERE id = ?').run(now - 140 * DAY_MS, sarah.id);
  seedHistory(
    db,
    sarah.id,
    [
      ['referral', 300, 140],
      ['earn', 650, 120],
      ['earn', 480, 70],
      ['redeem', -200, 30],
      ['earn', 390, 14],
    ],
    now,
  );
  seedMessages(db, sarah.id, 'en', 13, 2, now);
  issueSession(db, {
    customerId: sarah.id,
    now: now - 5 * DAY_MS,
    confirmed: true,
    userAgent: AGENTS.macSafari,
  });
  claim(db, sarah.id, { receipt: 'A-5521', daysAgo: 6, amount: 26000, status: 'pending' }, now);
  // The row holds no customer id; Sarah's phone as recipient is what ties this card to her.
  card(
    db,
    {
      code: 'olva-5',
      buyerName: 'Emma Clarke',
      buyerPhone: '+447911123456',
      recipientName: 'Sarah Thompson',
      recipientPhone: SEED_PHONES.sarah,
      locale: 'en',
      boughtDaysAgo: 10,
      used: 1,
    },
    now,
  );

  // Reem: joined this week through Noura's link, no visit yet; her welcome gift is waiting.
  const reem = createMember(db, {
    phone: SEED_PHONES.reem,
    name: 'ريم',
    locale: 'ar',
    now: now - 3 * DAY_MS,
    referredBy: noura.id,
  });
  issueSession(db, {
    customerId: reem.id,
    now: now - 3 * DAY_MS,
    confirmed: true,
    userAgent: AGENTS.android,
  });

  // Hessa: a member of long standing whose number testers type on the join screen (limited card).
  const hessa = createMember(db, {
    phone: SEED_PHONES.hessa,
    name: 'حصة العتيبي',
    locale: 'ar',
    now: now - 300 * DAY_MS,
  });
  seedHistory(
    db,
    hessa.id,
    [
      ['earn', 1700, 250],
      ['earn', 600, 90],
    ],
    now,
  );
  seedMessages(db, hessa.id, 'ar', 5, 1, now);

  // The welcome gift runs for the first weeks after joining: only the newest member still has hers.
  db.prepare('UPDATE customers SET welcome_gift = 0 WHERE id IN (?, ?, ?)').run(noura.id, sarah.id, hessa.id);
}
