// The treatment menu: categories, services, their priced variants and add-ons, as the public read sends them.
import type { Db } from './db';

export interface ServiceRow {
  id: string;
  slug: string;
  category_slug: string;
  name_en: string;
  name_ar: string;
  summary_en: string | null;
  summary_ar: string | null;
  description_en: string | null;
  description_ar: string | null;
  price_note_en: string | null;
  price_note_ar: string | null;
  includes_en: string;
  includes_ar: string;
  steps_en: string | null;
  steps_ar: string | null;
  availability_rule: string | null;
  eligibility_en: string | null;
  eligibility_ar: string | null;
  compare_at_halalas: number | null;
  extra: number;
  members_only: number;
  member_discount: number;
  card_sessions: number | null;
  sort: number;
  active: number;
}

interface CategoryRow {
  slug: string;
  name_en: string;
  name_ar: string;
}

interface VariantRow {
  id: string;
  service_id: string;
  name_en: string;
  name_ar: string;
  price_halalas: number;
  duration_min: number;
  guests: number;
}

interface AddOnRow {
  id: string;
  service_id: string;
  name_en: string;
  name_ar: string;
  price_halalas: number;
  duration_min: number;
}

/** Optional text fields are left out rather than sent as null. */
function withOptional<T extends Record<string, unknown>>(base: T, optional: Record<string, unknown>) {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** The active services in menu order (category order, then the service's own order). */
export function listServices(db: Db): Record<string, unknown>[] {
  const categories = new Map(
    (db.prepare('SELECT slug, name_en, name_ar FROM categories').all() as CategoryRow[]).map((c) => [
      c.slug,
      c,
    ]),
  );
  const services = db
    .prepare(
      `SELECT s.* FROM services s JOIN categories c ON c.slug = s.category_slug
       WHERE s.active = 1 ORDER BY c.sort, s.sort, s.slug`,
    )
    .all() as ServiceRow[];
  const variants = db.prepare('SELECT * FROM variants ORDER BY sort, id').all() as VariantRow[];
  const addOns = db.prepare('SELECT * FROM add_ons ORDER BY sort, id').all() as AddOnRow[];
  const variantsOf = group(variants);
  const addOnsOf = group(addOns);
  return services.map((s) => {
    const category = categories.get(s.category_slug) as CategoryRow;
    return withOptional(
      {
        id: s.id,
        slug: s.slug,
        nameEn: s.name_en,
        nameAr: s.name_ar,
        category: { slug: category.slug, nameEn: category.name_en, nameAr: category.name_ar },
        variants: (variantsOf.get(s.id) ?? []).map((v) => ({
          id: v.id,
          nameEn: v.name_en,
          nameAr: v.name_ar,
          priceHalalas: v.price_halalas,
          durationMin: v.duration_min,
          guests: v.guests,
        })),
        addOns: (addOnsOf.get(s.id) ?? []).map((a) => ({
          id: a.id,
          nameEn: a.name_en,
          nameAr: a.name_ar,
          priceHalalas: a.price_halalas,
          durationMin: a.duration_min,
        })),
        includesEn: JSON.parse(s.includes_en) as string[],
        includesAr: JSON.parse(s.includes_ar) as string[],
        extra: s.extra === 1,
        membersOnly: s.members_only === 1,
        memberDiscount: s.member_discount === 1,
      },
      {
        summaryEn: s.summary_en,
        summaryAr: s.summary_ar,
        descriptionEn: s.description_en,
        descriptionAr: s.description_ar,
        priceNoteEn: s.price_note_en,
        priceNoteAr: s.price_note_ar,
        stepsEn: s.steps_en === null ? null : (JSON.parse(s.steps_en) as string[]),
        stepsAr: s.steps_ar === null ? null : (JSON.parse(s.steps_ar) as string[]),
        availabilityRule: s.availability_rule === null ? null : (JSON.parse(s.availability_rule) as unknown),
        eligibilityEn: s.eligibility_en,
        eligibilityAr: s.eligibility_ar,
        compareAtHalalas: s.compare_at_halalas,
      },
    );
  });
}

function group<T extends { service_id: string }>(rows: T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const list = out.get(row.service_id);
    if (list) list.push(row);
    else out.set(row.service_id, [row]);
  }
  return out;
}

/** The services a prepaid card session pays for, with the sessions one booking of each uses. */
export function cardServices(db: Db): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.slug, s.name_en, s.name_ar, s.card_sessions,
              (SELECT MIN(v.duration_min) FROM variants v WHERE v.service_id = s.id) AS duration_min
       FROM services s JOIN categories c ON c.slug = s.category_slug
       WHERE s.active = 1 AND s.card_sessions IS NOT NULL ORDER BY c.sort, s.sort, s.slug`,
    )
    .all() as {
    id: string;
    slug: string;
    name_en: string;
    name_ar: string;
    card_sessions: number;
    duration_min: number | null;
  }[];
  return rows.map((r) =>
    withOptional(
      { id: r.id, slug: r.slug, nameEn: r.name_en, nameAr: r.name_ar, sessions: r.card_sessions },
      { durationMin: r.duration_min },
    ),
  );
}
