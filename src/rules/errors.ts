// The guest never sees the server's own message: every failure is shown with the text this
// catalogue holds for its code, in her language.

export type LocalizedText = { en: string; ar: string };
/**
 * Follows the keys of LocalizedText, so a language added there becomes a valid locale here, and
 * the compiler then asks for its text in each catalogue entry.
 */
type TextLocale = keyof LocalizedText;

/**
 * The single list of codes, from which the ErrorCode type is derived; "as const" keeps each entry
 * as its own literal instead of a plain string. To add a code, put it here and its texts at the
 * same position in ERROR_MESSAGES, since the test compares the two orders and also fixes the count
 * and the first and last entries.
 */
export const ERROR_CODES = [
  'VALIDATION_FAILED',
  'UNAUTHENTICATED',
  'FORBIDDEN',
  'MFA_REQUIRED',
  'NOT_FOUND',
  'RATE_LIMITED',
  'SLOT_UNAVAILABLE',
  'HOLD_EXPIRED',
  'OUTSIDE_BOOKING_WINDOW',
  'SERVICE_UNAVAILABLE',
  'INVALID_TRANSITION',
  'PAYMENT_AMOUNT_MISMATCH',
  'PAYMENT_FAILED',
  'NOTHING_TO_PAY',
  'REFUND_EXCEEDS_PAID',
  'PROMO_INVALID',
  'PROMO_EXHAUSTED',
  'CONFLICT',
  'OVERRIDE_REASON_REQUIRED',
  'MEDIA_UNSUPPORTED_TYPE',
  'MEDIA_TOO_LARGE',
  'MEDIA_TOO_SMALL',
  'MEDIA_TOO_LONG',
  'MEDIA_UNREADABLE',
  'MEDIA_IN_USE',
  'LAST_ROOM_OF_KIND',
  'SPA_ALERT_SELF',
  'ONLINE_BOOKING_PAUSED',
  'MEMBERS_ONLY',
  'POINTS_INSUFFICIENT',
  'PHONE_NOT_CONFIRMED',
  'RECEIPT_ALREADY_CLAIMED',
  'CLAIM_NEEDS_MANAGER',
  'CLAIMS_WAITING',
  'POINTS_NOT_ALLOWED',
  'SIGN_IN_UNAVAILABLE',
  'CODE_NOT_DELIVERED',
  'PROMO_NOT_BETTER',
  'PROMO_MIN_SPEND',
  'PROMO_MEMBERS_ONLY',
  'PROMO_ONLINE_ONLY',
  'PROMO_WELCOME_ONLY',
  'DISCOUNT_LIMIT',
  'DISCOUNT_EXCEEDS_BALANCE',
  'CARD_EXPIRED',
  'CARD_NOT_ACTIVE',
  'CARD_NO_SESSIONS',
  'CARD_NOT_FOR_SERVICE',
  'CARD_WRONG_DAY',
  'CARD_ALREADY_USED',
  'CARD_NOT_REFUNDABLE',
  'INTERNAL',
] as const;
/**
 * The union of the literals above, so a code removed from the list turns its remaining uses in
 * typed code into compile errors.
 */
export type ErrorCode = (typeof ERROR_CODES)[number];

// The spa's phone number is a build setting; it is fixed into the texts when the app is built.
const SPA_PHONE_E164 = process.env.EXPO_PUBLIC_SPA_PHONE || '+966112345678';

/** "+966 11 234 5678": the country code, then the national digits in groups of two, three and four. */
function printedPhone(e164: string): string {
  // The pattern is anchored at both ends and wants exactly nine digits after +966, which it groups
  // as 2, 3 and 4. A number with eight digits, spaces or another country code does not match and
  // is printed just as it was set, so a foreign number still appears in the texts, only ungrouped.
  const match = /^\+966([0-9]{2})([0-9]{3})([0-9]{4})$/.exec(e164);
  return match ? `+966 ${match[1]} ${match[2]} ${match[3]}` : e164;
}

/**
 * Worked out once, when the module loads. It has to stand above ERROR_MESSAGES, because that
 * object calls the two phone helpers while it is being built, and reading a const before its line
 * has run throws a ReferenceError. The same goes for LRM below.
 */
const SPA_PHONE_PRINTED = printedPhone(SPA_PHONE_E164);
/**
 * The Unicode left-to-right mark has no visible shape, so the escape keeps it from being lost
 * unnoticed in an edit.
 */
const LRM = '\u200e';

/**
 * The text passed in has to end with a space and without a full stop: the number is joined on
 * directly and the full stop is added here.
 */
function withSpaPhoneEn(text: string): string {
  return `${text}${SPA_PHONE_PRINTED}.`;
}

// Left-to-right marks keep the number's "+" and groups in order inside Arabic text.
function withSpaPhoneAr(text: string): string {
  // The full stop comes after the second mark, so it belongs to the Arabic sentence and not to the
  // number.
  return `${text}${LRM}${SPA_PHONE_PRINTED}${LRM}.`;
}

/**
 * The Record type makes the compiler refuse a missing or unknown code, and the test asks for
 * Arabic script in each Arabic text and none in the English ones. Readonly holds at compile time
 * only; the object is not frozen. Limits named in the texts, such as 30 MB, 60 seconds, SAR 3,000
 * or 5 waiting visits, are typed by hand, once in each language and with Arabic-Indic digits in
 * the Arabic. When such a limit changes, both sentences must be edited. Only the phone number is
 * filled in from a setting.
 */
export const ERROR_MESSAGES: Readonly<Record<ErrorCode, LocalizedText>> = {
  VALIDATION_FAILED: {
    en: 'Some details need correcting.',
    ar: 'بعض البيانات تحتاج إلى تصحيح.',
  },
  UNAUTHENTICATED: {
    en: 'Please sign in to continue.',
    ar: 'يرجى تسجيل الدخول للمتابعة.',
  },
  FORBIDDEN: {
    en: 'You do not have permission to do this.',
    ar: 'ليست لديك صلاحية لهذا الإجراء.',
  },
  MFA_REQUIRED: {
    en: 'Two-step verification is required for this account.',
    ar: 'التحقق بخطوتين مطلوب لهذا الحساب.',
  },
  NOT_FOUND: {
    en: 'We could not find what you were looking for.',
    ar: 'لم نتمكن من العثور على المطلوب.',
  },
  RATE_LIMITED: {
    en: 'Too many attempts. Please wait a moment and try again.',
    ar: 'محاولات كثيرة. يرجى الانتظار قليلًا ثم المحاولة مجددًا.',
  },
  SLOT_UNAVAILABLE: {
    en: 'That time has just been taken. Please choose another time.',
    ar: 'تم حجز هذا الموعد للتو. يرجى اختيار وقت آخر.',
  },
  HOLD_EXPIRED: {
    en: 'Your reserved time has expired. Please choose a time again.',
    ar: 'انتهت مدة حجز الموعد المؤقت. يرجى اختيار الموعد من جديد.',
  },
  OUTSIDE_BOOKING_WINDOW: {
    en: 'This time is outside the booking window for this service.',
    ar: 'هذا الموعد خارج الفترة المتاحة لحجز هذه الخدمة.',
  },
  SERVICE_UNAVAILABLE: {
    en: 'This service is not currently bookable.',
    ar: 'هذه الخدمة غير متاحة للحجز حاليًا.',
  },
  INVALID_TRANSITION: {
    en: 'This booking cannot be changed that way.',
    ar: 'لا يمكن تعديل هذا الحجز بهذه الطريقة.',
  },
  PAYMENT_AMOUNT_MISMATCH: {
    en: 'The payment amount does not match. Our team will contact you.',
    ar: 'مبلغ الدفع غير مطابق. سيتواصل معك فريقنا.',
  },
  PAYMENT_FAILED: {
    en: 'The payment did not go through. You have not been charged.',
    ar: 'لم تتم عملية الدفع ولم يتم خصم أي مبلغ.',
  },
  NOTHING_TO_PAY: {
    en: 'There is nothing left to pay on this booking.',
    ar: 'لا يوجد مبلغ مستحق على هذا الحجز.',
  },
  REFUND_EXCEEDS_PAID: {
    en: 'The refund is larger than the amount paid.',
    ar: 'مبلغ الاسترداد أكبر من المبلغ المدفوع.',
  },
  PROMO_INVALID: {
    en: 'This code cannot be used for this booking.',
    ar: 'لا يمكن استخدام هذا الرمز لهذا الحجز.',
  },
  PROMO_EXHAUSTED: {
    en: 'This offer has reached its limit.',
    ar: 'وصل هذا العرض إلى الحد الأقصى للاستخدام.',
  },
  CONFLICT: {
    en: 'This was changed by someone else. Please refresh.',
    ar: 'تم تعديل هذا من قِبل شخص آخر. يرجى التحديث.',
  },
  OVERRIDE_REASON_REQUIRED: {
    en: 'A reason is required to override.',
    ar: 'يجب ذكر سبب لتجاوز القيود.',
  },
  MEDIA_UNSUPPORTED_TYPE: {
    en: 'This file type is not supported. Upload a JPEG, PNG, WebP, AVIF or HEIC photo, or an MP4, MOV or WebM video.',
    ar: 'نوع الملف غير مدعوم. ارفعي صورة JPEG أو PNG أو WebP أو AVIF أو HEIC، أو فيديو MP4 أو MOV أو WebM.',
  },
  MEDIA_TOO_LARGE: {
    en: 'This file is too large. Photos can be up to 30 MB and videos up to 250 MB.',
    ar: 'حجم الملف كبير جدًا. الحد الأقصى للصور ٣٠ ميغابايت وللفيديو ٢٥٠ ميغابايت.',
  },
  MEDIA_TOO_SMALL: {
    en: 'This photo is too small for the website. Use one at least 1200 pixels wide.',
    ar: 'هذه الصورة صغيرة جدًا للموقع. استخدمي صورة لا يقل عرضها عن ١٢٠٠ بكسل.',
  },
  MEDIA_TOO_LONG: {
    en: 'This video is too long. Videos can be up to 60 seconds.',
    ar: 'هذا الفيديو طويل جدًا. الحد الأقصى للفيديو ٦٠ ثانية.',
  },
  MEDIA_UNREADABLE: {
    en: 'This file could not be read. It may be damaged; try exporting it again.',
    ar: 'تعذّرت قراءة هذا الملف. قد يكون تالفًا؛ جرّبي تصديره من جديد.',
  },
  MEDIA_IN_USE: {
    en: 'This file is used on the website or in the app. Remove it from that content first.',
    ar: 'هذا الملف مستخدم في الموقع أو التطبيق. أزيليه من ذلك المحتوى أولًا.',
  },
  LAST_ROOM_OF_KIND: {
    en: 'This is the last open room or station of its kind, so treatments that need it could not be booked. Confirm to close it anyway.',
    ar: 'هذه آخر غرفة أو محطة مفتوحة من نوعها، ولن يمكن حجز العلاجات التي تحتاجها. أكّدي إن أردتِ إغلاقها رغم ذلك.',
  },
  SPA_ALERT_SELF: {
    en: "The alerts are sent from the spa's own WhatsApp number, which cannot message itself. Add a staff mobile instead, such as the manager's.",
    ar: 'تُرسل التنبيهات من رقم واتساب السبا نفسه، ولا يمكنه مراسلة نفسه. أضيفي جوال أحد الفريق بدلًا منه، مثل جوال المديرة.',
  },
  ONLINE_BOOKING_PAUSED: {
    en: 'Online booking is paused for the moment. Please call or WhatsApp us and we will book you in.',
    ar: 'الحجز عبر الإنترنت متوقف مؤقتًا. يسعدنا أن تتصلي بنا أو تراسلينا عبر واتساب لنحجز لكِ.',
  },
  MEMBERS_ONLY: {
    en: 'This offer is for OLVA members. Sign in or create your free membership in the app to book it.',
    ar: 'هذا العرض لعضوات أولفا. سجّلي الدخول أو أنشئي عضويتك المجانية في التطبيق لحجزه.',
  },
  POINTS_INSUFFICIENT: {
    en: 'You do not have enough points for this.',
    ar: 'رصيد نقاطك لا يكفي لهذا.',
  },
  PHONE_NOT_CONFIRMED: {
    en: 'Please confirm your mobile number first: reception confirms it at your next visit, or you can with a WhatsApp code once that opens. Your member price already applies.',
    ar: 'يرجى تأكيد رقم جوالك أولًا: يؤكّده الاستقبال في زيارتك القادمة، أو تؤكّدينه برمز واتساب عند إتاحته. سعر العضوات يُطبَّق عليكِ من الآن.',
  },
  RECEIPT_ALREADY_CLAIMED: {
    en: 'This receipt has already been used for points. Each receipt counts once.',
    ar: 'استُخدم هذا الإيصال للنقاط من قبل. يُحتسب كل إيصال مرة واحدة.',
  },
  CLAIM_NEEDS_MANAGER: {
    en: 'Visits over SAR 3,000 are added by the owner or the spa manager.',
    ar: 'الزيارات التي تزيد على ٣٬٠٠٠ ر.س. تضيفها المالكة أو مديرة السبا.',
  },
  CLAIMS_WAITING: {
    en: 'You already have 5 visits waiting for reception to check. Please wait until they are approved.',
    ar: 'لديكِ ٥ زيارات بانتظار مراجعة الاستقبال. يُرجى الانتظار حتى تتم الموافقة عليها.',
  },
  POINTS_NOT_ALLOWED: {
    en: 'That many points cannot be used on this booking.',
    ar: 'لا يمكن استخدام هذا العدد من النقاط في هذا الحجز.',
  },
  SIGN_IN_UNAVAILABLE: {
    en: withSpaPhoneEn(
      'Signing in by WhatsApp opens soon. Meanwhile you can book as a guest, or call or WhatsApp us on ',
    ),
    ar: withSpaPhoneAr(
      'تسجيل الدخول عبر واتساب سيُفتح قريبًا. يمكنكِ الآن الحجز كضيفة، أو الاتصال بنا أو مراسلتنا عبر واتساب على ',
    ),
  },
  CODE_NOT_DELIVERED: {
    en: withSpaPhoneEn(
      'We could not send the code on WhatsApp. Check the number, or call or WhatsApp us on ',
    ),
    ar: withSpaPhoneAr(
      'تعذّر إرسال الرمز عبر واتساب. تأكّدي من الرقم، أو اتصلي بنا أو راسلينا عبر واتساب على ',
    ),
  },
  PROMO_NOT_BETTER: {
    en: 'Your member discount is already better than this code, so it stays.',
    ar: 'خصم عضويتك أفضل من هذا الرمز، لذلك يبقى كما هو.',
  },
  PROMO_MIN_SPEND: {
    en: 'This code needs a larger booking.',
    ar: 'يتطلب هذا الرمز حجزًا بقيمة أكبر.',
  },
  PROMO_MEMBERS_ONLY: {
    en: 'This code is for OLVA members. Sign in or create your free membership to use it.',
    ar: 'هذا الرمز لعضوات أولفا. سجّلي الدخول أو أنشئي عضويتك المجانية لاستخدامه.',
  },
  PROMO_ONLINE_ONLY: {
    en: 'This code works only on bookings made on our website or in the OLVA app.',
    ar: 'هذا الرمز يعمل فقط على الحجوزات عبر موقعنا أو تطبيق أولفا.',
  },
  PROMO_WELCOME_ONLY: {
    en: 'This code is the welcome gift of our first 100 members, and it is not on your membership.',
    ar: 'هذا الرمز هدية ترحيب لأول ١٠٠ عضوة، وهو غير مُضاف إلى عضويتك.',
  },
  DISCOUNT_LIMIT: {
    en: 'This discount is above your limit. Ask the spa manager to give it.',
    ar: 'هذا الخصم أعلى من الحد المسموح لكِ. اطلبي من مديرة السبا منحه.',
  },
  DISCOUNT_EXCEEDS_BALANCE: {
    en: 'This is more than what is still to pay on the booking.',
    ar: 'هذا أكثر من المبلغ المتبقي على الحجز.',
  },
  CARD_EXPIRED: {
    en: 'This OLVA card has expired.',
    ar: 'انتهت صلاحية بطاقة أولفا هذه.',
  },
  CARD_NOT_ACTIVE: {
    en: 'This OLVA card is no longer active (refunded or cancelled).',
    ar: 'بطاقة أولفا هذه لم تعد سارية (مستردة أو ملغاة).',
  },
  CARD_NO_SESSIONS: {
    en: 'There are not enough sessions left on this OLVA card.',
    ar: 'لا توجد جلسات كافية متبقية في بطاقة أولفا هذه.',
  },
  CARD_NOT_FOR_SERVICE: {
    en: 'The OLVA card cannot be used for this treatment.',
    ar: 'لا يمكن استخدام بطاقة أولفا لهذا العلاج.',
  },
  CARD_WRONG_DAY: {
    en: "OLVA card sessions are used on the card's days only.",
    ar: 'تُستخدم جلسات بطاقة أولفا في أيام البطاقة فقط.',
  },
  CARD_ALREADY_USED: {
    en: 'A session was already used on this treatment.',
    ar: 'تم استخدام جلسة على هذا العلاج من قبل.',
  },
  CARD_NOT_REFUNDABLE: {
    en: 'This card cannot be refunded: a session was used or the refund period has passed.',
    ar: 'لا يمكن استرداد هذه البطاقة: استُخدمت جلسة أو انتهت مدة الاسترداد.',
  },
  INTERNAL: {
    en: 'Something went wrong on our side. Please try again.',
    ar: 'حدث خطأ من جهتنا. يرجى المحاولة مرة أخرى.',
  },
};

/**
 * 'failed' doubles as the fallback: codeNotDeliveredText uses it for whatever reason it does not
 * recognise.
 */
export type CodeNotDeliveredReason = 'not_on_whatsapp' | 'failed';

/**
 * Gives CODE_NOT_DELIVERED a more exact text where the reason is known. The 'failed' entry is the
 * very object held in ERROR_MESSAGES, so rewording it there changes both and the two cannot drift
 * apart. That also means this constant has to come after ERROR_MESSAGES.
 */
export const CODE_NOT_DELIVERED_REASONS: Readonly<Record<CodeNotDeliveredReason, LocalizedText>> = {
  not_on_whatsapp: {
    en: withSpaPhoneEn(
      'This number does not seem to use WhatsApp. Check the number, or call or WhatsApp us on ',
    ),
    ar: withSpaPhoneAr(
      'يبدو أن هذا الرقم لا يستخدم واتساب. تأكّدي من الرقم، أو اتصلي بنا أو راسلينا عبر واتساب على ',
    ),
  },
  failed: ERROR_MESSAGES.CODE_NOT_DELIVERED,
};

/**
 * These names are matched exactly, including case, against the field named in an error's details.
 * A name added here must also get its texts below, or the code does not compile.
 */
export type ValidationField = 'claimReceipt' | 'claimVisitDate' | 'claimAmount' | 'eligibilityConfirmed';

/**
 * More exact texts for a VALIDATION_FAILED error, chosen by the field at fault. The 60 days and
 * SAR 20,000 are written out by hand in both languages, like the figures in ERROR_MESSAGES. The
 * 20,000 is the most a guest may enter as a claim, a different limit from the SAR 3,000 in
 * CLAIM_NEEDS_MANAGER.
 */
export const VALIDATION_FIELD_MESSAGES: Readonly<Record<ValidationField, LocalizedText>> = {
  claimReceipt: {
    en: 'Please type the receipt number as it is printed on your receipt (letters and digits).',
    ar: 'يُرجى كتابة رقم الإيصال كما هو مطبوع على إيصالك (حروف وأرقام).',
  },
  claimVisitDate: {
    en: 'The visit date must be today or within the last 60 days.',
    ar: 'يجب أن يكون تاريخ الزيارة اليوم أو خلال آخر ٦٠ يومًا.',
  },
  claimAmount: {
    en: 'Please enter the amount you paid, as on your receipt (up to SAR 20,000).',
    ar: 'يُرجى إدخال المبلغ المدفوع كما في إيصالك (حتى ٢٠٬٠٠٠ ر.س.).',
  },
  eligibilityConfirmed: {
    en: 'This treatment has a condition on who can book it. Please confirm that you meet it and will bring proof, then try again.',
    ar: 'لهذا العلاج شرط لمن يمكنها حجزه. يُرجى تأكيد أنكِ تستوفين الشرط وستُحضرين ما يثبته، ثم المحاولة مجددًا.',
  },
};

/**
 * Looks only at the record's own keys. The catalogues are plain objects and inherit names such as
 * 'toString' and 'constructor', which the "in" operator or a bare index would find. Without this
 * check, such a name in outside data would pass for a known code or field.
 */
function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * The gate for codes that come from outside, such as a server reply. It takes a value of unknown
 * type, and after a true result the compiler treats it as an ErrorCode, which is what
 * localizedError asks for.
 */
export function isErrorCode(code: unknown): code is ErrorCode {
  // The type is tested first, so the number 404 or undefined is turned down before it can be used
  // as a key.
  return typeof code === 'string' && hasOwn(ERROR_MESSAGES, code);
}

/**
 * Strict on purpose of its signature: it throws for an unknown code and has no fallback text. A
 * caller holding an unchecked code should ask isErrorCode first and choose a known code, such as
 * INTERNAL, when the answer is false.
 */
export function localizedError(code: ErrorCode, locale: TextLocale): string {
  // The parameter type alone is no guarantee, since a cast can bring in a value like 'NETWORK'.
  // Without this line that code would fail with an unclear TypeError on reading the locale, and
  // 'toString' would quietly return undefined in place of a text.
  if (!isErrorCode(code)) throw new RangeError(`unknown error code: ${String(code)}`);
  return ERROR_MESSAGES[code][locale];
}

/**
 * Unlike localizedError this does not throw on an unknown value, because the reason only refines a
 * message that can be shown without it. Null, 3 and 'blocked' all lead to the general
 * CODE_NOT_DELIVERED text.
 */
export function codeNotDeliveredText(reason: unknown, locale: TextLocale): string {
  // Comparing with the one special reason, rather than indexing by the raw value, means the key is
  // certain to be in the table.
  const key: CodeNotDeliveredReason = reason === 'not_on_whatsapp' ? 'not_on_whatsapp' : 'failed';
  return CODE_NOT_DELIVERED_REASONS[key][locale];
}

/**
 * Returns undefined when the details name no known field, leaving the caller to show a general
 * text instead. For example, { field: 'claimAmount', extra: true } gives the text about the amount
 * paid, and { field: 'email' } gives undefined.
 */
export function validationFieldText(details: unknown, locale: TextLocale): string | undefined {
  // Null needs its own test because typeof null is 'object', and reading a property of it would
  // throw.
  if (typeof details !== 'object' || details === null) return undefined;
  // Typed as unknown so that the compiler insists on the check below. If the property is absent,
  // the value is undefined and fails that check.
  const field: unknown = (details as { field?: unknown }).field;
  // The string test comes first because hasOwn takes a string key; a field of 7 stops there, and
  // 'toString' stops at the own-key test.
  if (typeof field !== 'string' || !hasOwn(VALIDATION_FIELD_MESSAGES, field)) return undefined;
  // The cast is needed because hasOwn returns a plain boolean and does not narrow the type; the
  // check above is what makes it true.
  return VALIDATION_FIELD_MESSAGES[field as ValidationField][locale];
}
