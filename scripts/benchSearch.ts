// `npm run bench:search`: the explore tab's search over a menu of 1,000 treatments in Arabic and English,
// timed from each keystroke to the filtered rows, as the guest types a query letter by letter.
import { performance } from 'node:perf_hooks';

import { exploreRows } from '../src/catalogue/exploreRows';
import { ServiceSchema, type Service } from '../src/data/services';

const SIZE = 1000;
const ROUNDS = 20;

const CATEGORIES = [
  ['massage', 'Massage', 'مساج'],
  ['moroccan-bath', 'Moroccan bath', 'حمام مغربي'],
  ['facials', 'Facials', 'العناية بالبشرة'],
  ['nails', 'Nails', 'الأظافر'],
  ['hair-styling', 'Hair styling', 'تصفيف الشعر'],
  ['waxing', 'Waxing', 'إزالة الشعر بالشمع'],
] as const;

const WORDS: readonly (readonly [string, string])[] = [
  ['Hot stone', 'بالأحجار الساخنة'],
  ['Aromatherapy', 'بالزيوت العطرية'],
  ['Deep tissue', 'الأنسجة العميقة'],
  ['Sidr', 'السِّدر'],
  ['Royal', 'الملكي'],
  ['Gold', 'الذهبي'],
  ['Express', 'السريع'],
  ['Signature', 'المميّز'],
  ['Bridal', 'للعروس'],
  ['Herbal', 'بالأعشاب'],
];

/** A menu of `size` services spread over the categories, with names, summaries and prices in both languages. */
export function generatedMenu(size = SIZE): Service[] {
  return Array.from({ length: size }, (_, i) => {
    const [slug, categoryEn, categoryAr] = CATEGORIES[i % CATEGORIES.length]!;
    const [wordEn, wordAr] = WORDS[i % WORDS.length]!;
    const [otherEn, otherAr] = WORDS[(i * 7 + 3) % WORDS.length]!;
    return ServiceSchema.parse({
      id: `s${i}`,
      slug: `${slug}-${i}`,
      nameEn: `${wordEn} ${categoryEn.toLowerCase()} ${otherEn} no. ${i}`,
      nameAr: `${categoryAr} ${wordAr} ${otherAr} رقم ${i}`,
      summaryEn: `${60 + (i % 4) * 15} minutes of ${categoryEn.toLowerCase()} with ${otherEn.toLowerCase()} care`,
      summaryAr: `${60 + (i % 4) * 15} دقيقة من ${categoryAr} مع عناية ${otherAr}`,
      category: { slug, nameEn: categoryEn, nameAr: categoryAr },
      variants: [
        {
          id: `v${i}`,
          nameEn: '60 min',
          nameAr: '٦٠ دقيقة',
          priceHalalas: 20000 + i * 100,
          durationMin: 60,
          guests: 1,
        },
      ],
      extra: i % 9 === 0,
    });
  });
}

// What guests type, letter by letter: Arabic with and without its marks, English in any case.
const QUERIES = [
  'مساج بالاحجار',
  'حمّام مغربي',
  'السدر الملكي',
  'hot stone massage',
  'Moroccan BATH',
  'express nails 42',
];

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

function main() {
  const menu = generatedMenu();
  const times: number[] = [];
  let rows = 0;
  // Warm-up, so the figures are those of a running app rather than of the first call.
  for (const query of QUERIES) exploreRows(menu, query, null);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const query of QUERIES) {
      for (let length = 1; length <= query.length; length += 1) {
        const typed = query.slice(0, length);
        const category = round % 2 === 0 ? null : 'massage';
        const started = performance.now();
        rows += exploreRows(menu, typed, category).rows.length;
        times.push(performance.now() - started);
      }
    }
  }
  times.sort((a, b) => a - b);
  console.log(
    `Explore search over ${menu.length} treatments (Arabic and English), ${times.length} keystrokes`,
  );
  console.log(`  median ${percentile(times, 50).toFixed(3)} ms per keystroke (target under 2 ms)`);
  console.log(`  p99    ${percentile(times, 99).toFixed(3)} ms per keystroke`);
  console.log(`  (rows drawn from the matches: ${rows})`);
}

main();
