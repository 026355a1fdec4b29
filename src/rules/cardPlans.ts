/*
 * Holds the rules for prepaid session cards: the default plans, the validity period, whether a
 * card works on a date, whether it can be refunded, the price of a session and the printed terms.
 * The functions are pure: dates, today included, come in as arguments. Days travel as
 * year-month-day texts, whose alphabetical order is also their date order, and that is what the
 * plain comparisons below rely on. The terms are separate from the checks, so their wording has to
 * be kept in step with the rules by hand.
 */
import { addDays, addMonths, dayOfWeek, type LocalDate } from './time';

/** A prepaid card plan as these rules read it; the served plan adds its id and per-session price. */
export type CardPlan = {
  code: string;
  nameEn?: string;
  nameAr?: string;
  sessions: number;
  priceHalalas: number;
  compareAtHalalas: number;
  validMonths: number;
  /**
   * Weekday numbers as dayOfWeek gives them, with 1 for Monday; 1, 2 and 3 mean Monday to
   * Wednesday.
   */
  days: readonly number[];
};

/**
 * The prices are for the whole card, in halalas: 84900 over 5 sessions is 16980 each, and 159000
 * over 10 is 15900.
 */
export const DEFAULT_CARD_PLANS: readonly CardPlan[] = [
  {
    code: 'olva-5',
    nameEn: 'OLVA card · 5 sessions',
    nameAr: 'بطاقة أولفا · ٥ جلسات',
    sessions: 5,
    priceHalalas: 84900,
    compareAtHalalas: 94500,
    validMonths: 6,
    days: [1, 2, 3],
  },
  {
    code: 'olva-10',
    nameEn: 'OLVA card · 10 sessions',
    nameAr: 'بطاقة أولفا · ١٠ جلسات',
    sessions: 10,
    priceHalalas: 159000,
    compareAtHalalas: 189000,
    validMonths: 12,
    days: [1, 2, 3],
  },
];

/**
 * Used only for the date check. The terms take their number of days as ready text from the caller,
 * so changing this does not change the wording.
 */
export const CARD_REFUND_DAYS = 7;

/** A card as the server keeps it, as far as these rules read it. */
export type PrepaidCard = {
  validFrom: LocalDate;
  /**
   * The last day on which the card can be used, not the first day after it.
   */
  validUntil: LocalDate;
  days: readonly number[];
  /**
   * An open text, so an unknown status is possible; cardRefundable accepts nothing but the exact
   * word active.
   */
  status: string;
  sessionsUsed: number;
};

export type CardUsability = 'expired' | 'not_yet' | 'ok' | 'wrong_day';

export function cardValidUntil(from: LocalDate, months: number): LocalDate | undefined {
  // An invalid day (or a month count past the calendar) gives none at either step.
  const end = addMonths(from, months);
  // One day is taken off because the first day counts too: 12 months from 1 January end on 31
  // December, not on the next 1 January.
  return end === undefined ? undefined : addDays(end, -1);
}

export function cardUsableOn(
  card: Pick<PrepaidCard, 'validFrom' | 'validUntil' | 'days'>,
  date: LocalDate,
): CardUsability {
  // The end is checked first, so a card whose end lies before its start reports expired for a date
  // in between. Both end days themselves are usable.
  if (date > card.validUntil) return 'expired';
  if (date < card.validFrom) return 'not_yet';
  // Reached only inside the period, so wrong_day means that the card would work on another
  // weekday. An empty list of days gives wrong_day for each date.
  return card.days.includes(dayOfWeek(date)) ? 'ok' : 'wrong_day';
}

export function cardRefundable(
  card: Pick<PrepaidCard, 'status' | 'sessionsUsed' | 'validFrom'>,
  today: LocalDate,
): boolean {
  // A single used session rules out a refund, even on the day of purchase.
  if (card.status !== 'active' || card.sessionsUsed > 0) return false;
  // Counted from validFrom, with the last day included: 1 March gives 8 March.
  const lastDay = addDays(card.validFrom, CARD_REFUND_DAYS);
  // When validFrom is not a real day there is no last day, and the answer is no instead of an
  // error.
  return lastDay !== undefined && today <= lastDay;
}

export function perSession(plan: Pick<CardPlan, 'priceHalalas' | 'sessions'>): number {
  // Without this check 0 sessions would give Infinity, and NaN would pass straight through the
  // division.
  if (!Number.isSafeInteger(plan.sessions) || plan.sessions < 1) {
    throw new RangeError(`sessions must be a positive whole number, got ${plan.sessions}`);
  }
  // Exact for every safe-integer price: a quotient this size cannot round across a whole number.
  return Math.floor(plan.priceHalalas / plan.sessions);
}

export type CardTermValues = { days: string; refundDays: string; validity: string };

/**
 * Only the names in braces are filled in. Other figures, such as the 60 minutes and the 24 hours,
 * are fixed words and do not follow any setting. Each sentence has its counterpart at the same
 * position in the Arabic list.
 */
const CARD_TERMS_EN = [
  'Each session is one visit of about 60 minutes for one guest. Choose your package at each visit from the treatments listed above.',
  'The Two friends package uses two sessions: one for you and one for your friend.',
  'Sessions are used on {days}, on the days and times the spa is open.',
  '{validity}, counted from the day you buy it. Sessions not used by then expire and are not refunded.',
  'Book each visit ahead, online, on WhatsApp or by phone, and tell us you will use your card. If you cancel before your appointment, the session goes back on your card (a deposit paid online is refunded in full up to 24 hours before, as in the booking terms); a missed appointment without cancelling uses the session.',
  'Your sessions are recorded on your card number at reception. Show your card number or give your mobile number when you arrive.',
  'You can give the card as a gift. The person named on the card uses the sessions; they cannot be split between several people, except for the Two friends package.',
  'Changed your mind? Within {refundDays} of buying it, and before using any session, we refund the card in full. After that, or once a session is used, the card is not refundable.',
  'The member discount, points and discount codes do not apply to visits paid with the card. The price includes VAT, and the invoice is issued when you buy the card.',
] as const;

/**
 * Keeps the order and the placeholders of the English list; the sentences for days, validity and
 * refund stand at indexes 2, 3 and 7 in both.
 */
const CARD_TERMS_AR = [
  'كل جلسة زيارة واحدة لضيفة واحدة مدتها حوالي ٦٠ دقيقة. تختارين باقتك في كل زيارة من العلاجات المذكورة أعلاه.',
  'باقة الصديقتين تستخدم جلستين: واحدة لكِ وواحدة لصديقتكِ.',
  'تُستخدم الجلسات أيام {days}، في أيام وأوقات عمل السبا.',
  '{validity}، تبدأ من يوم الشراء. الجلسات غير المستخدمة بعدها تنتهي ولا تُسترد.',
  'احجزي كل زيارة مسبقًا، عبر الموقع أو الواتساب أو الهاتف، وأخبرينا أنكِ ستستخدمين البطاقة. إذا ألغيتِ قبل موعدكِ تعود الجلسة إلى بطاقتكِ (ويُسترد العربون المدفوع عبر الإنترنت كاملًا حتى ٢٤ ساعة قبل الموعد، كما في شروط الحجز)، والموعد الذي يفوت دون إلغاء تُحتسب جلسته.',
  'تُسجَّل جلساتكِ على رقم بطاقتكِ في الاستقبال. أظهري رقم البطاقة أو أعطينا رقم جوالكِ عند وصولكِ.',
  'يمكنكِ إهداء البطاقة. تستخدم الجلسات الضيفة المسجّلة باسمها البطاقة، ولا تُقسم بين عدة أشخاص، إلا في باقة الصديقتين.',
  'غيّرتِ رأيكِ؟ خلال {refundDays} من الشراء، وقبل استخدام أي جلسة، نردّ لكِ قيمة البطاقة كاملة. بعد ذلك، أو بعد استخدام جلسة، لا تُسترد البطاقة.',
  'لا يُطبَّق خصم العضوية ولا النقاط ولا رموز الخصم على الزيارات المدفوعة بالبطاقة. السعر شامل ضريبة القيمة المضافة، وتصدر الفاتورة عند شراء البطاقة.',
] as const;

/**
 * Each name must be a key of CardTermValues and match the braces in the sentences exactly. A
 * placeholder missing here would be printed with its braces.
 */
const PLACEHOLDERS = ['days', 'refundDays', 'validity'] as const;

/**
 * Each sentence passes through the three names in turn, and sentences without a placeholder come
 * out unchanged. Since the steps follow one another, a days text that itself contained
 * {refundDays} would be filled by the next step.
 */
export function cardTerms(values: CardTermValues, locale: string): string[] {
  const sentences = locale === 'ar' ? CARD_TERMS_AR : CARD_TERMS_EN;
  // split/join rather than replace, so a "$" in a given phrase stays as written.
  return sentences.map((sentence) =>
    PLACEHOLDERS.reduce((text, name) => text.split(`{${name}}`).join(values[name]), sentence as string),
  );
}
