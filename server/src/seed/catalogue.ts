// The seeded menu: six categories of treatments and the launch offers, in Arabic and English, with variants,
// add-ons, extras, members-only and member-discount treatments, conditions on who may book, and availability
// rules on the packages.
import type { AvailabilityRule } from '../../../src/rules/branchSettings';
import { AvailabilityRuleSchema } from '../../../src/rules/branchSettings';
import type { Db } from '../db';
import { seedUuid } from './ids';

/**
 * One bookable form of a service, told apart by length, hair length or party size. It carries no
 * id of its own: its position in the service's list supplies one through variantId.
 */
interface Variant {
  en: string;
  ar: string;
  /**
   * Whole halalas, stored unchanged in price_halalas. A riyal is 100 halalas, so 39000 is the SAR
   * 390 quoted in the mid-week promotion.
   */
  price: number;
  /**
   * Minutes, stored in duration_min. The label in en and ar is separate text, so a change of
   * length has to be made in the number and in both labels.
   */
  min: number;
  /**
   * Left out for a single guest, which is stored as 1. The price covers the whole party: 59000
   * with guests 2 is SAR 590 for both friends together, not for each.
   */
  guests?: number;
}

/**
 * An optional addition to one service. It has no guest count, and like a variant it gets its id
 * from the service slug and its position, so one object can appear under several services.
 */
interface AddOn {
  en: string;
  ar: string;
  /**
   * In halalas, held apart from the variant's price; the seed never adds the two together.
   */
  price: number;
  min: number;
}

/**
 * What the seed holds for one treatment or package. A missing optional field does not always end
 * up as NULL: the text fields do, the includes lists become empty lists, and the three flags turn
 * into 0 or 1.
 */
export interface SeedService {
  /**
   * The service id is derived from this text, as are the ids of its variants and add-ons, so
   * renaming it changes them all. Promotions in content.ts also find their service by this slug
   * and throw when it is missing.
   */
  slug: string;
  en: string;
  ar: string;
  summaryEn?: string;
  summaryAr?: string;
  descriptionEn?: string;
  descriptionAr?: string;
  priceNoteEn?: string;
  priceNoteAr?: string;
  /**
   * Missing lists are stored as the JSON text [] rather than NULL, so a reader of includes_en can
   * parse the column without a null check. Gel removal is one such service.
   */
  includesEn?: string[];
  /**
   * Runs item for item beside includesEn, in the same order. The two are stored as separate
   * columns, so an item added to one needs its partner at the same place in the other.
   */
  includesAr?: string[];
  /**
   * Unlike the includes lists, missing steps are stored as NULL, which keeps "no steps given"
   * distinct from an empty list.
   */
  stepsEn?: string[];
  stepsAr?: string[];
  /**
   * When a visit may start, not when it must end. It passes through AvailabilityRuleSchema before
   * it is stored; without a rule the column is NULL.
   */
  rule?: AvailabilityRule;
  /**
   * Wording for the guest only. The seed stores it as plain text and derives no condition from it,
   * whereas membersOnly is stored as a flag.
   */
  eligibilityEn?: string;
  eligibilityAr?: string;
  /**
   * A comparison price in halalas, typed by hand and higher than the variant's price in each offer
   * below. For the teachers package, 53000 equals a 60-minute Swedish massage at 35000 plus a spa
   * pedicure at 18000, so a change to either price does not carry over here.
   */
  compareAt?: number;
  /**
   * Missing counts as false and is stored as 0, the same as membersOnly.
   */
  extra?: boolean;
  membersOnly?: boolean;
  /**
   * The default runs the other way from the flags above: missing is stored as 1, and only an
   * explicit false gives 0. The launch offers each set false, so a new offer that should not take
   * the discount has to say so too.
   */
  memberDiscount?: boolean;
  /**
   * Set per service, not per variant: the 60 and 90 minute Swedish massages share the value 1. The
   * package for two guests carries 2. A service without it is stored with NULL, which differs from
   * 0.
   */
  cardSessions?: number;
  /**
   * Needs at least one entry for any service that a promotion names, because serviceSummary
   * reduces this list without a starting value and an empty array would throw. The order matters
   * as well, since it sets both the ids and the sort column.
   */
  variants: Variant[];
  addOns?: AddOn[];
}

/**
 * A menu group with its services nested inside. The nesting is what links them: a service has no
 * category field, and the seed writes the enclosing category's slug into its row.
 */
export interface SeedCategory {
  /**
   * Has to be listed in CATEGORY_ORDER too. A slug that is not there gets the sort value -1, which
   * in ascending order comes ahead of the offers at 0.
   */
  slug: string;
  en: string;
  ar: string;
  services: SeedService[];
}

/**
 * Only the two labels, to be spread into a variant. The numeric min is still written beside each
 * use, because spreading this adds no duration.
 */
const MIN60 = { en: '60 minutes', ar: '٦٠ دقيقة' };
const MIN90 = { en: '90 minutes', ar: '٩٠ دقيقة' };

/**
 * One object shared by the Swedish, hot stone and deep tissue massages, so a new price here
 * reaches all three. Each still gets its own row, because the id includes the service slug:
 * addon:swedish-massage:0 and addon:hot-stone-massage:0 are different inputs.
 */
const extraTime: AddOn = { en: 'Extra 15 minutes', ar: '١٥ دقيقة إضافية', price: 6000, min: 15 };
/**
 * Listed after extraTime wherever it is used, so it has index 1 there. Swapping the two in a list
 * would swap the ids that they are stored under.
 */
const scalpMassage: AddOn = { en: 'Scalp massage', ar: 'مساج فروة الرأس', price: 4000, min: 10 };

/**
 * The order of services inside a category is the order stored for the menu, but the order of the
 * categories here is not: launch-offers stands last and is still stored first, through
 * CATEGORY_ORDER. The content seed reads this array as well, so a price changed here also changes
 * the service summary attached to a promotion.
 */
export const SEED_CATEGORIES: SeedCategory[] = [
  {
    slug: 'massage',
    en: 'Massage',
    ar: 'المساج',
    services: [
      {
        slug: 'swedish-massage',
        en: 'Swedish massage',
        ar: 'المساج السويدي',
        summaryEn: 'Long, flowing strokes that ease tension and calm the mind.',
        summaryAr: 'حركات طويلة انسيابية تخفف التوتر وتهدّئ الذهن.',
        descriptionEn: 'A classic full-body massage with warm oil, at the pressure you choose.',
        descriptionAr: 'مساج كلاسيكي للجسم كاملًا بزيت دافئ وبالضغط الذي تختارينه.',
        includesEn: ['Warm oil', 'Hot towel for the feet', 'Herbal tea after'],
        includesAr: ['زيت دافئ', 'منشفة ساخنة للقدمين', 'شاي أعشاب بعد الجلسة'],
        stepsEn: ['Foot soak', 'Full-body massage', 'Rest in the lounge'],
        stepsAr: ['نقع القدمين', 'مساج للجسم كاملًا', 'استراحة في الصالة'],
        cardSessions: 1,
        variants: [
          { ...MIN60, price: 35000, min: 60 },
          { ...MIN90, price: 48000, min: 90 },
        ],
        addOns: [extraTime, scalpMassage],
      },
      {
        slug: 'hot-stone-massage',
        en: 'Hot stone massage',
        ar: 'مساج الأحجار الساخنة',
        summaryEn: 'Warm basalt stones melt deep tension in the back and shoulders.',
        summaryAr: 'أحجار بازلت دافئة تذيب التوتر العميق في الظهر والكتفين.',
        includesEn: ['Heated basalt stones', 'Aromatic oil'],
        includesAr: ['أحجار بازلت مُدفّأة', 'زيت عطري'],
        cardSessions: 1,
        variants: [
          { ...MIN60, price: 42000, min: 60 },
          { ...MIN90, price: 56000, min: 90 },
        ],
        addOns: [extraTime],
      },
      {
        slug: 'deep-tissue-massage',
        en: 'Deep tissue massage',
        ar: 'مساج الأنسجة العميقة',
        summaryEn: 'Firm pressure for tired muscles and knots.',
        summaryAr: 'ضغط قوي للعضلات المتعبة والعُقد.',
        includesEn: ['Muscle balm', 'Stretching'],
        includesAr: ['بلسم للعضلات', 'تمارين إطالة'],
        cardSessions: 1,
        variants: [{ ...MIN60, price: 40000, min: 60 }],
        addOns: [extraTime, scalpMassage],
      },
      {
        slug: 'aromatherapy-massage',
        en: 'Aromatherapy massage',
        ar: 'مساج العلاج بالروائح',
        summaryEn: 'A gentle massage with essential oils chosen for your mood.',
        summaryAr: 'مساج لطيف بزيوت عطرية تُختار بحسب مزاجكِ.',
        includesEn: ['Choice of three essential oils'],
        includesAr: ['اختيار من ثلاثة زيوت عطرية'],
        variants: [{ ...MIN60, price: 38000, min: 60 }],
      },
      {
        slug: 'pregnancy-massage',
        en: 'Pregnancy massage',
        ar: 'مساج الحمل',
        summaryEn: 'A side-lying massage, safe and soothing for mothers-to-be.',
        summaryAr: 'مساج على الجانب، آمن ومريح للأمهات الحوامل.',
        eligibilityEn: 'From the 14th week of pregnancy, with your doctor’s note.',
        eligibilityAr: 'من الأسبوع الرابع عشر من الحمل، مع تقرير طبيبتكِ.',
        includesEn: ['Pregnancy cushions', 'Unscented oil'],
        includesAr: ['وسائد خاصة بالحمل', 'زيت بلا رائحة'],
        variants: [{ ...MIN60, price: 39000, min: 60 }],
      },
    ],
  },
  {
    slug: 'moroccan-bath',
    en: 'Moroccan bath',
    ar: 'الحمام المغربي',
    services: [
      {
        slug: 'moroccan-bath-classic',
        en: 'Classic Moroccan bath',
        ar: 'الحمام المغربي الكلاسيكي',
        summaryEn: 'Black soap, steam and a kessa scrub for soft, glowing skin.',
        summaryAr: 'صابون أسود وبخار وتقشير بالكيس لبشرة ناعمة مشرقة.',
        includesEn: ['Black soap', 'Kessa scrub', 'Rhassoul clay'],
        includesAr: ['صابون أسود', 'تقشير بالكيس', 'طين الغاسول'],
        stepsEn: ['Steam', 'Black soap', 'Kessa scrub', 'Rhassoul wrap', 'Rinse and rest'],
        stepsAr: ['البخار', 'الصابون الأسود', 'التقشير بالكيس', 'لف بالغاسول', 'الشطف والاسترخاء'],
        cardSessions: 1,
        variants: [{ ...MIN60, price: 30000, min: 60 }],
        addOns: [{ en: 'Argan oil finish', ar: 'لمسة زيت الأرغان', price: 5000, min: 10 }],
      },
      {
        slug: 'royal-moroccan-bath',
        en: 'Royal Moroccan bath',
        ar: 'الحمام المغربي الملكي',
        summaryEn: 'The full ritual with a honey mask and a short massage.',
        summaryAr: 'الطقس الكامل مع قناع العسل ومساج قصير.',
        includesEn: ['Honey and oat mask', '20-minute massage'],
        includesAr: ['قناع العسل والشوفان', 'مساج ٢٠ دقيقة'],
        variants: [
          { en: 'For one', ar: 'لشخص واحد', price: 55000, min: 90 },
          { en: 'For two friends', ar: 'لصديقتين', price: 99000, min: 90, guests: 2 },
        ],
      },
      {
        slug: 'sidr-treatment',
        en: 'Sidr treatment',
        ar: 'علاج السدر',
        summaryEn: 'Sidr leaves and herbs that cleanse and calm the skin.',
        summaryAr: 'أوراق السدر والأعشاب لتنقية البشرة وتهدئتها.',
        includesEn: ['Sidr paste', 'Herbal steam'],
        includesAr: ['عجينة السدر', 'بخار الأعشاب'],
        variants: [{ en: '45 minutes', ar: '٤٥ دقيقة', price: 26000, min: 45 }],
      },
      {
        slug: 'body-scrub',
        en: 'Coffee body scrub',
        ar: 'تقشير الجسم بالقهوة',
        summaryEn: 'A warm coffee and sugar scrub, then a shea butter wrap.',
        summaryAr: 'تقشير دافئ بالقهوة والسكر ثم لف بزبدة الشيا.',
        includesEn: ['Coffee scrub', 'Shea butter'],
        includesAr: ['مقشّر القهوة', 'زبدة الشيا'],
        variants: [{ en: '40 minutes', ar: '٤٠ دقيقة', price: 22000, min: 40 }],
      },
    ],
  },
  {
    slug: 'facials',
    en: 'Facials',
    ar: 'العناية بالوجه',
    services: [
      {
        slug: 'hydrating-facial',
        en: 'Hydrating facial',
        ar: 'جلسة ترطيب الوجه',
        summaryEn: 'Deep cleansing and hyaluronic hydration for thirsty skin.',
        summaryAr: 'تنظيف عميق وترطيب بالهيالورونيك للبشرة الجافة.',
        includesEn: ['Skin check', 'Cleansing', 'Mask', 'Face massage'],
        includesAr: ['فحص البشرة', 'تنظيف', 'قناع', 'مساج للوجه'],
        cardSessions: 1,
        variants: [{ ...MIN60, price: 32000, min: 60 }],
        addOns: [{ en: 'Eye mask', ar: 'قناع العين', price: 3000, min: 10 }],
      },
      {
        slug: 'gold-facial',
        en: 'Gold facial',
        ar: 'جلسة الوجه بالذهب',
        summaryEn: 'A radiance facial with a 24-carat gold mask, for members.',
        summaryAr: 'جلسة إشراق بقناع ذهب عيار ٢٤، للعضوات.',
        includesEn: ['Gold leaf mask', 'Lifting massage'],
        includesAr: ['قناع رقائق الذهب', 'مساج شدّ'],
        membersOnly: true,
        variants: [{ en: '75 minutes', ar: '٧٥ دقيقة', price: 52000, min: 75 }],
      },
      {
        slug: 'express-facial',
        en: 'Express facial',
        ar: 'جلسة وجه سريعة',
        summaryEn: 'Thirty minutes to a fresh face.',
        summaryAr: 'ثلاثون دقيقة لوجه منتعش.',
        includesEn: ['Cleansing', 'Mask'],
        includesAr: ['تنظيف', 'قناع'],
        variants: [{ en: '30 minutes', ar: '٣٠ دقيقة', price: 18000, min: 30 }],
      },
      {
        slug: 'brow-lash-lift',
        en: 'Brow and lash lift',
        ar: 'رفع الحواجب والرموش',
        summaryEn: 'Lifted, tinted lashes and brows that last six weeks.',
        summaryAr: 'رموش وحواجب مرفوعة وملوّنة تدوم ستة أسابيع.',
        includesEn: ['Lift', 'Tint'],
        includesAr: ['رفع', 'صبغة'],
        memberDiscount: false,
        priceNoteEn: 'A patch test at least 48 hours before is needed for a first tint.',
        priceNoteAr: 'يلزم اختبار حساسية قبل ٤٨ ساعة على الأقل لأول صبغة.',
        variants: [{ en: '50 minutes', ar: '٥٠ دقيقة', price: 24000, min: 50 }],
      },
    ],
  },
  {
    slug: 'nails',
    en: 'Nails',
    ar: 'الأظافر',
    services: [
      {
        slug: 'classic-manicure',
        en: 'Classic manicure',
        ar: 'مانيكير كلاسيكي',
        summaryEn: 'Shaping, cuticle care and a polish of your choice.',
        summaryAr: 'تشكيل والعناية بالجلد وطلاء من اختياركِ.',
        includesEn: ['Shaping', 'Cuticle care', 'Polish'],
        includesAr: ['تشكيل', 'عناية بالجلد', 'طلاء'],
        variants: [{ en: '40 minutes', ar: '٤٠ دقيقة', price: 12000, min: 40 }],
        addOns: [{ en: 'Gel polish', ar: 'طلاء جل', price: 6000, min: 15 }],
      },
      {
        slug: 'spa-pedicure',
        en: 'Spa pedicure',
        ar: 'باديكير سبا',
        summaryEn: 'A warm soak, scrub, mask and polish in the pedicure lounge.',
        summaryAr: 'نقع دافئ وتقشير وقناع وطلاء في ركن العناية بالقدمين.',
        includesEn: ['Foot soak', 'Scrub', 'Mask', 'Polish'],
        includesAr: ['نقع القدمين', 'تقشير', 'قناع', 'طلاء'],
        variants: [{ en: '60 minutes', ar: '٦٠ دقيقة', price: 18000, min: 60 }],
        addOns: [
          { en: 'Paraffin wrap', ar: 'لف البارافين', price: 3500, min: 15 },
          { en: 'Gel polish', ar: 'طلاء جل', price: 6000, min: 15 },
        ],
      },
      {
        slug: 'gel-removal',
        en: 'Gel removal',
        ar: 'إزالة الجل',
        summaryEn: 'Gentle removal that keeps your nails healthy.',
        summaryAr: 'إزالة لطيفة تحافظ على صحة أظافركِ.',
        extra: true,
        variants: [{ en: '20 minutes', ar: '٢٠ دقيقة', price: 5000, min: 20 }],
      },
      {
        slug: 'nail-art',
        en: 'Nail art',
        ar: 'رسم على الأظافر',
        summaryEn: 'Simple designs on two to ten nails.',
        summaryAr: 'تصاميم بسيطة على ظفرين إلى عشرة أظافر.',
        extra: true,
        variants: [
          { en: 'Two nails', ar: 'ظفران', price: 3000, min: 10 },
          { en: 'Ten nails', ar: 'عشرة أظافر', price: 9000, min: 25 },
        ],
      },
    ],
  },
  {
    slug: 'hair-styling',
    en: 'Hair',
    ar: 'الشعر',
    services: [
      {
        slug: 'blow-dry',
        en: 'Blow-dry',
        ar: 'سشوار',
        summaryEn: 'Wash and a smooth or voluminous blow-dry.',
        summaryAr: 'غسيل وسشوار ناعم أو بحجم.',
        includesEn: ['Wash', 'Blow-dry'],
        includesAr: ['غسيل', 'سشوار'],
        variants: [
          { en: 'Short hair', ar: 'شعر قصير', price: 9000, min: 30 },
          { en: 'Long hair', ar: 'شعر طويل', price: 14000, min: 45 },
        ],
      },
      {
        slug: 'occasion-styling',
        en: 'Occasion styling',
        ar: 'تسريحة المناسبات',
        summaryEn: 'An updo or waves for your evening.',
        summaryAr: 'تسريحة مرفوعة أو مموجة لمناسبتكِ.',
        includesEn: ['Consultation', 'Styling', 'Finishing spray'],
        includesAr: ['استشارة', 'تسريح', 'بخاخ تثبيت'],
        variants: [{ en: '75 minutes', ar: '٧٥ دقيقة', price: 30000, min: 75 }],
      },
      {
        slug: 'protein-treatment',
        en: 'Protein hair treatment',
        ar: 'علاج الشعر بالبروتين',
        summaryEn: 'Smooths frizz and strengthens the hair for weeks.',
        summaryAr: 'يقلل التجعد ويقوّي الشعر لأسابيع.',
        includesEn: ['Protein treatment', 'Blow-dry'],
        includesAr: ['علاج البروتين', 'سشوار'],
        priceNoteEn: 'Price for shoulder-length hair; longer hair is priced at the spa.',
        priceNoteAr: 'السعر للشعر حتى الكتفين؛ يُسعَّر الشعر الأطول في السبا.',
        variants: [{ en: '2 hours', ar: 'ساعتان', price: 65000, min: 120 }],
      },
      {
        slug: 'scalp-cleansing',
        en: 'Scalp cleansing',
        ar: 'تنظيف فروة الرأس',
        summaryEn: 'A detox for the scalp with a relaxing head massage.',
        summaryAr: 'تنقية لفروة الرأس مع مساج مريح للرأس.',
        includesEn: ['Scalp scrub', 'Head massage'],
        includesAr: ['تقشير فروة الرأس', 'مساج الرأس'],
        variants: [{ en: '45 minutes', ar: '٤٥ دقيقة', price: 20000, min: 45 }],
      },
    ],
  },
  {
    slug: 'waxing',
    en: 'Waxing',
    ar: 'إزالة الشعر بالشمع',
    services: [
      {
        slug: 'full-leg-wax',
        en: 'Full leg wax',
        ar: 'شمع الساقين كاملتين',
        summaryEn: 'Warm wax for smooth legs.',
        summaryAr: 'شمع دافئ لساقين ناعمتين.',
        variants: [{ en: '45 minutes', ar: '٤٥ دقيقة', price: 15000, min: 45 }],
      },
      {
        slug: 'underarm-wax',
        en: 'Underarm wax',
        ar: 'شمع الإبط',
        summaryEn: 'Quick and gentle.',
        summaryAr: 'سريع ولطيف.',
        extra: true,
        variants: [{ en: '15 minutes', ar: '١٥ دقيقة', price: 5000, min: 15 }],
      },
      {
        slug: 'brow-shaping',
        en: 'Brow shaping',
        ar: 'تشكيل الحواجب',
        summaryEn: 'Threading or wax, shaped to your face.',
        summaryAr: 'بالخيط أو الشمع، بشكل يناسب وجهكِ.',
        extra: true,
        variants: [{ en: '15 minutes', ar: '١٥ دقيقة', price: 4500, min: 15 }],
      },
    ],
  },
  {
    slug: 'launch-offers',
    en: 'Launch offers',
    ar: 'عروض الافتتاح',
    services: [
      {
        slug: 'mid-week-package',
        en: 'Mid-week package',
        ar: 'باقة منتصف الأسبوع',
        summaryEn: 'A Moroccan bath and a 30-minute massage, Monday to Wednesday.',
        summaryAr: 'حمام مغربي ومساج ٣٠ دقيقة، من الاثنين إلى الأربعاء.',
        descriptionEn:
          'Our launch offer for quieter days: steam, scrub and a massage, with tea in the lounge.',
        descriptionAr: 'عرض الافتتاح للأيام الأهدأ: بخار وتقشير ومساج، مع الشاي في الصالة.',
        priceNoteEn: 'Monday to Wednesday, 10:00 to 16:00.',
        priceNoteAr: 'من الاثنين إلى الأربعاء، من ١٠:٠٠ إلى ١٦:٠٠.',
        includesEn: ['Classic Moroccan bath', '30-minute massage', 'Tea in the lounge'],
        includesAr: ['حمام مغربي كلاسيكي', 'مساج ٣٠ دقيقة', 'شاي في الصالة'],
        // The window bounds the start; the texts name the hours of the visit, so the last start
        // leaves the 90 minutes before 16:00.
        rule: { windows: [{ days: [1, 2, 3], from: '10:00', to: '14:30' }] },
        compareAt: 52000,
        memberDiscount: false,
        variants: [{ en: '90 minutes', ar: '٩٠ دقيقة', price: 39000, min: 90 }],
      },
      {
        slug: 'two-friends-package',
        en: 'Two friends package',
        ar: 'باقة الصديقتين',
        summaryEn: 'Side-by-side massages for you and a friend.',
        summaryAr: 'مساج جنبًا إلى جنب لكِ ولصديقتكِ.',
        includesEn: ['Two 60-minute massages', 'Shared lounge time'],
        includesAr: ['جلستا مساج ٦٠ دقيقة', 'وقت مشترك في الصالة'],
        compareAt: 70000,
        memberDiscount: false,
        cardSessions: 2,
        variants: [
          { en: 'Two guests, 60 minutes', ar: 'ضيفتان، ٦٠ دقيقة', price: 59000, min: 60, guests: 2 },
        ],
      },
      {
        slug: 'weekend-ritual',
        en: 'Weekend ritual',
        ar: 'طقوس نهاية الأسبوع',
        summaryEn: 'Bath, massage and facial on Friday and Saturday evenings.',
        summaryAr: 'حمام ومساج وجلسة وجه مساء الجمعة والسبت.',
        includesEn: ['Moroccan bath', '60-minute massage', 'Express facial'],
        includesAr: ['حمام مغربي', 'مساج ٦٠ دقيقة', 'جلسة وجه سريعة'],
        rule: { windows: [{ days: [5, 6], from: '16:00', to: '21:00' }] },
        compareAt: 83000,
        memberDiscount: false,
        variants: [{ en: '2 hours 30 minutes', ar: 'ساعتان ونصف', price: 69000, min: 150 }],
      },
      {
        slug: 'teachers-package',
        en: 'Teachers package',
        ar: 'باقة المعلمات',
        summaryEn: 'A thank-you for teachers: massage and pedicure at a special price.',
        summaryAr: 'شكرًا للمعلمات: مساج وباديكير بسعر خاص.',
        eligibilityEn: 'For teachers: bring your school ID to your visit.',
        eligibilityAr: 'للمعلمات: أحضري بطاقة المدرسة في زيارتكِ.',
        includesEn: ['60-minute massage', 'Spa pedicure'],
        includesAr: ['مساج ٦٠ دقيقة', 'باديكير سبا'],
        compareAt: 53000,
        memberDiscount: false,
        variants: [{ en: '2 hours', ar: 'ساعتان', price: 42000, min: 120 }],
      },
      {
        slug: 'pampering-package',
        en: 'Members’ pampering package',
        ar: 'باقة الدلال للعضوات',
        summaryEn: 'Hot stones, a gold facial and a blow-dry, for members only.',
        summaryAr: 'أحجار ساخنة وجلسة وجه بالذهب وسشوار، للعضوات فقط.',
        includesEn: ['Hot stone massage', 'Gold facial', 'Blow-dry'],
        includesAr: ['مساج الأحجار الساخنة', 'جلسة الوجه بالذهب', 'سشوار'],
        membersOnly: true,
        compareAt: 107000,
        memberDiscount: false,
        variants: [{ en: '3 hours', ar: '٣ ساعات', price: 89000, min: 180 }],
      },
    ],
  },
];

/** Order of the categories in the menu. The offers category is listed first, as the home tab does. */
const CATEGORY_ORDER = [
  'launch-offers',
  'massage',
  'moroccan-bath',
  'facials',
  'nails',
  'hair-styling',
  'waxing',
];

/**
 * Lets other code work out a service's id from its slug without a query. The service: prefix keeps
 * the input apart from those for variants, add-ons and assets that contain the same text.
 */
export const serviceId = (slug: string) => seedUuid(`service:${slug}`);
/**
 * The index is the position in the service's variants array, counted from 0: the royal bath for
 * two friends is variant:royal-moroccan-bath:1. Adding a variant in front of it would hand that id
 * to another variant, so new ones belong at the end if ids are to stay put.
 */
export const variantId = (slug: string, i: number) => seedUuid(`variant:${slug}:${i}`);
/**
 * Position-based like variantId, with a prefix of its own, since the first variant and the first
 * add-on of a service share both slug and index 0. Gel polish under the spa pedicure is
 * addon:spa-pedicure:1.
 */
export const addOnId = (slug: string, i: number) => seedUuid(`addon:${slug}:${i}`);

/**
 * Writes parents before children: a category, then each of its services, then that service's
 * variants and add-ons. The statements are plain INSERTs that neither update nor skip existing
 * rows, so this is meant for tables without the seeded rows. It opens no transaction itself;
 * whether the rows land together is up to the caller.
 */
export function seedCatalogue(db: Db): void {
  // Prepared once before the loops, like the three statements below, and then run with new values
  // for each row.
  const category = db.prepare('INSERT INTO categories (slug, name_en, name_ar, sort) VALUES (?, ?, ?, ?)');
  // The 24 values are bound by position, so the column list, the placeholders and the arguments of
  // service.run must keep the same order. A new column has to be added at the matching place in
  // all three.
  const service = db.prepare(
    `INSERT INTO services (id, slug, category_slug, name_en, name_ar, summary_en, summary_ar, description_en,
       description_ar, price_note_en, price_note_ar, includes_en, includes_ar, steps_en, steps_ar, availability_rule,
       eligibility_en, eligibility_ar, compare_at_halalas, extra, members_only, member_discount, card_sessions, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The service_id here is the id computed for the service row in the same pass, not one read back
  // from the database.
  const variant = db.prepare(
    `INSERT INTO variants (id, service_id, name_en, name_ar, price_halalas, duration_min, guests, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Same shape as the variants insert but without a guests column, so the sort value is the
  // seventh argument here and the eighth there.
  const addOn = db.prepare(
    `INSERT INTO add_ons (id, service_id, name_en, name_ar, price_halalas, duration_min, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each category is finished, with all its services and their children, before the next one
  // begins.
  for (const c of SEED_CATEGORIES) {
    // The sort value comes from CATEGORY_ORDER and not from the loop position: massage is the
    // first category in the array yet gets 1, while launch-offers is the last and gets 0.
    category.run(c.slug, c.en, c.ar, CATEGORY_ORDER.indexOf(c.slug));
    // The index restarts at 0 in each category, so a service's sort value has meaning only
    // together with its category_slug.
    c.services.forEach((s, sort) => {
      // Computed once and used three times over: as the key of the service row and as the
      // service_id of its variants and add-ons.
      const id = serviceId(s.slug);
      // JSON.stringify(undefined) returns undefined and not a string, so a missing value is turned
      // into null here to be stored as NULL. An empty array would still be stored as [].
      const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));
      // A rule that breaks the schema throws before its service row is inserted. What gets stored
      // is the parsed result, not the literal from the array above.
      const rule = s.rule ? AvailabilityRuleSchema.parse(s.rule) : undefined;
      // Missing texts and numbers become null through ??, which would keep a 0 or an empty string
      // as it is. Flags are written as 1 or 0. For Swedish massage, without any flag set, that
      // gives extra 0, members_only 0 and member_discount 1.
      service.run(
        id,
        s.slug,
        c.slug,
        s.en,
        s.ar,
        s.summaryEn ?? null,
        s.summaryAr ?? null,
        s.descriptionEn ?? null,
        s.descriptionAr ?? null,
        s.priceNoteEn ?? null,
        s.priceNoteAr ?? null,
        JSON.stringify(s.includesEn ?? []),
        JSON.stringify(s.includesAr ?? []),
        json(s.stepsEn),
        json(s.stepsAr),
        json(rule),
        s.eligibilityEn ?? null,
        s.eligibilityAr ?? null,
        s.compareAt ?? null,
        s.extra ? 1 : 0,
        s.membersOnly ? 1 : 0,
        s.memberDiscount === false ? 0 : 1,
        s.cardSessions ?? null,
        sort,
      );
      // The index does double duty as part of the id and as the sort value. Blow-dry gives short
      // hair at index 0 and long hair at index 1, each stored with 1 guest because neither names a
      // number.
      s.variants.forEach((v, i) =>
        variant.run(variantId(s.slug, i), id, v.en, v.ar, v.price, v.min, v.guests ?? 1, i),
      );
      // A service without add-ons is treated as having an empty list, so nothing is inserted for
      // it. The index again serves both the id and the sort value.
      (s.addOns ?? []).forEach((a, i) => addOn.run(addOnId(s.slug, i), id, a.en, a.ar, a.price, a.min, i));
    });
  }
}
