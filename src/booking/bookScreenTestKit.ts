// A small menu and quotes as the backend sends them, and a stored sign-in, for the booking screens' tests.
import { QuoteSchema, type Quote } from '@/data/availability';
import { ServiceSchema, type Service } from '@/data/services';
import { KEYS } from '@/storage/keys';
import { secureItems } from '@/storage/secureStoreTestKit';

const category = (slug: string, nameEn: string, nameAr: string) => ({ slug, nameEn, nameAr });
const MASSAGE = category('massage', 'Massage', 'المساج');
const NAILS = category('nails', 'Nails', 'الأظافر');

/**
 * The Arabic name repeats the English one, so a test cannot tell the two languages apart by an
 * option's name.
 */
const variant = (id: string, nameEn: string, priceHalalas: number, durationMin: number) => ({
  id,
  nameEn,
  nameAr: nameEn,
  priceHalalas,
  durationMin,
  guests: 1,
});

/**
 * The entries differ on purpose-built points: two options with add-ons, a single option with an
 * eligibility text, two options at one price but of different length, and no options at all. Tests
 * name these ids and texts directly, so changing one here means changing them there. Each entry
 * passes through ServiceSchema, so tests get what the schema gives out.
 */
export const MENU: Service[] = [
  {
    id: 'svc-stone',
    slug: 'hot-stone',
    nameEn: 'Hot stone massage',
    nameAr: 'مساج بالأحجار الساخنة',
    category: MASSAGE,
    variants: [variant('v-stone-60', '60 min', 30000, 60), variant('v-stone-90', '90 min', 40000, 90)],
    addOns: [
      { id: 'a-scalp', nameEn: 'Scalp oil', nameAr: 'زيت الرأس', priceHalalas: 4000, durationMin: 15 },
      { id: 'a-feet', nameEn: 'Foot ritual', nameAr: 'طقوس القدمين', priceHalalas: 5000, durationMin: 20 },
    ],
  },
  {
    id: 'svc-relax',
    slug: 'relax',
    nameEn: 'Relaxing massage',
    nameAr: 'مساج الاسترخاء',
    category: MASSAGE,
    variants: [variant('v-relax', '60 min', 25000, 60)],
    addOns: [],
    eligibilityEn: 'From 16 weeks of pregnancy',
  },
  {
    id: 'svc-mani',
    slug: 'manicure',
    nameEn: 'Manicure',
    nameAr: 'مانيكير',
    category: NAILS,
    variants: [variant('v-mani', 'Classic', 12000, 45), variant('v-mani-gel', 'Gel', 12000, 60)],
    addOns: [],
  },
  {
    id: 'svc-empty',
    slug: 'coming-soon',
    nameEn: 'Coming soon',
    nameAr: 'قريبًا',
    category: NAILS,
    variants: [],
    addOns: [],
  },
].map((service) => ServiceSchema.parse(service));

/**
 * The amounts agree with each other: 40000 for the line and 4000 for the add-on make 44000, and
 * 13200 now plus 30800 later make the same, so vat is contained in the total. The given fields are
 * spread last and replace whole values: passing lines drops the default line, and passing total
 * alone leaves dueNow and balance as they are.
 */
export const quoteOf = (over: Partial<Quote> = {}): Quote =>
  QuoteSchema.parse({
    lines: [
      {
        nameEn: 'Hot stone massage',
        nameAr: 'مساج بالأحجار الساخنة',
        variantNameEn: '90 min',
        variantNameAr: '٩٠ دقيقة',
        total: 40000,
        addOns: [{ id: 'a-scalp', nameEn: 'Scalp oil', nameAr: 'زيت الرأس', price: 4000 }],
      },
    ],
    discount: 0,
    total: 44000,
    vat: 5739,
    dueNow: 13200,
    balance: 30800,
    ...over,
  });

/** Leaves a signed-in session on the phone, as the app stores it, for the account given. */
export function storeSession(customer: Record<string, unknown>): void {
  // The session is kept as JSON text. Token and expiry are fixed, and only the customer varies
  // between tests.
  secureItems.set(
    KEYS.session,
    JSON.stringify({ token: 'tok-1', expiresAt: '2031-01-01T00:00:00Z', customer }),
  );
}
