/*
 * Turns a priced quote into the rows a customer reads: treatments, discounts, total, VAT and what
 * is paid when. discountRows is the plain function that splits the quote's discount into named
 * parts and a remainder, and DiscountRows draws its result. PriceLines puts the whole column
 * together and picks the payment rows by comparing dueNow with total. Amounts are in halalas and
 * become text through formatSAR at the moment they are drawn. Nothing here keeps state; locale and
 * dictionary come from useLocale.
 */
import { StyleSheet, View } from 'react-native';

import type { Dictionary } from '@/locale/dictionary';
import { useLocale } from '@/locale/LocaleProvider';
import type { Locale } from '@/locale/locales';
import { formatNumber, formatSAR, sep } from '@/locale/format';
import { fill, ltrIsolate, pick } from '@/locale/text';
import { space } from '@/theme/metrics';
import { T } from '@/theme/T';
import { Hairline } from '@/ui/Hairline';
import { Row } from '@/ui/Row';

import { depositRounding, type DepositRule } from './cancellationTexts';

// The parts of a quote the price lines read; the availability reply's quote has them all.
export type PricedLine = {
  nameEn: string;
  nameAr: string;
  variantNameEn: string;
  variantNameAr: string;
  /**
   * What the line costs after its own discount. PriceLines adds the discount back, so a total of
   * 450 with a discount of 50 is shown as 500.
   */
  total: number;
  discount?: number | null;
  addOns: readonly { id: string; nameEn: string; nameAr: string; price: number }[];
};

export type PricedQuote = {
  lines: readonly PricedLine[];
  /**
   * The whole discount of the quote, with the member, code and points parts counted inside it.
   * discountRows subtracts those parts to find what is left to explain.
   */
  discount: number;
  total: number;
  /**
   * Already contained in total; it is named in a sentence and not added.
   */
  vat: number;
  /**
   * Decides the payment rows: zero shows none, an amount below total shows a deposit with the
   * balance, and anything else above zero shows payment in full.
   */
  dueNow: number;
  balance: number;
  member?: {
    memberDiscount: number;
    discountNameEn?: string | null;
    discountNameAr?: string | null;
    pointsRedeemed: number;
    pointsValue: number;
  } | null;
  code?: { code: string; amount: number } | null;
};

/**
 * The key doubles as the React key, which works because discountRows pushes a given key at most
 * once.
 */
export type DiscountRow = { key: 'member' | 'code' | 'points' | 'rest'; label: string; amount: number };

/**
 * The real minus sign, U+2212, not the keyboard hyphen.
 */
const MINUS = '\u2212';

/** A discount as its row shows it: the minus sign straight before the amount. */
export const minusAmount = (halalas: number, locale: Locale) => `${MINUS}${formatSAR(halalas, locale)}`;

/** The discount rows of a quote in their order; what no named part explains is one plain row. */
export function discountRows(quote: PricedQuote, locale: Locale, dict: Dictionary): DiscountRow[] {
  const member = quote.member ?? undefined;
  const code = quote.code ?? undefined;
  // A missing part counts as zero, which both drops its row and leaves the remainder untouched.
  const m = member?.memberDiscount ?? 0;
  const p = member?.pointsValue ?? 0;
  const c = code?.amount ?? 0;
  // With a discount of 5000, a member part of 2000 and a code of 1000, the rest is 2000. Parts
  // that exceed the discount would give a negative number, so it is held at zero and no rest row
  // appears.
  const rest = Math.max(0, quote.discount - m - p - c);
  const rows: DiscountRow[] = [];
  if (member && m > 0) {
    // The discount's own name is used when there is one in reach; a null or empty name falls back
    // to the general member label.
    const named = pick(member, 'discountName', locale);
    rows.push({ key: 'member', label: named || dict.booking.memberDiscount, amount: m });
  }
  // The isolate marks keep a Latin code in its own reading order inside right-to-left Arabic text.
  if (code && c > 0)
    rows.push({ key: 'code', label: fill(dict.book.codeLine, { code: ltrIsolate(code.code) }), amount: c });
  // The value decides whether the row appears, while the label counts the points themselves: 1500
  // points worth 1500 halalas read as "Points used (1,500)".
  if (member && p > 0) {
    rows.push({
      key: 'points',
      label: fill(dict.book.pointsLine, { points: formatNumber(member.pointsRedeemed, locale) }),
      amount: p,
    });
  }
  if (rest > 0) rows.push({ key: 'rest', label: dict.book.discount, amount: rest });
  return rows;
}

/**
 * Returns a fragment, so the rows sit directly in the parent's column and take its spacing.
 * Without discounts it draws nothing.
 */
export function DiscountRows({ quote }: { quote: PricedQuote }) {
  const { locale, dict } = useLocale();
  return (
    <>
      {discountRows(quote, locale, dict).map((row) => (
        <Row key={row.key} label={row.label} value={minusAmount(row.amount, locale)} />
      ))}
    </>
  );
}

export type PriceLinesProps = {
  quote: PricedQuote;
  // The branch's deposit share as text, named beside the deposit row.
  depositLabel?: string | null;
  // The branch's payment rule, for the sentence on how the deposit is rounded; absent while loading.
  paymentRule?: DepositRule | null;
};

/** The add-ons chosen with one treatment, each with its price. */
export function AddOnLines({ addOns }: { addOns: PricedLine['addOns'] }) {
  // The prices are informative: they are printed beside the names and added to no sum. The id
  // serves as key, so ids must differ within one line.
  const { locale } = useLocale();
  return addOns.map((addOn) => (
    <T key={addOn.id} variant="small" color="inkMuted">
      {`+ ${pick(addOn, 'name', locale)} (${formatSAR(addOn.price, locale)})`}
    </T>
  ));
}

/** The priced treatments, the discounts, the total with its VAT and what is paid when. */
export function PriceLines({ quote, depositLabel, paymentRule }: PriceLinesProps) {
  const { locale, dict } = useLocale();
  // A deposit lies strictly between nothing and everything. With a total of 30000, a dueNow of
  // 9000 is a deposit, while 0 and 30000 are not.
  const deposit = quote.dueNow > 0 && quote.dueNow < quote.total;
  // Stays undefined until the payment rule has loaded. depositRounding may also give no sentence,
  // as for rounding to the halala, and the text is then left out.
  const rounding = deposit && paymentRule ? depositRounding(paymentRule, locale) : undefined;
  return (
    <View style={styles.column}>
      {quote.lines.map((line, index) => {
        const name = pick(line, 'name', locale);
        // Shown under the treatment unless it is empty or equal to the name, which would print the
        // same words twice.
        const variant = pick(line, 'variantName', locale);
        // A priced line carries no id, so its position in the quote is the key.
        return (
          <View key={index}>
            <Row label={name} value={formatSAR(line.total + (line.discount ?? 0), locale)} />
            {variant !== '' && variant !== name ? (
              <T variant="small" color="inkMuted">
                {variant}
              </T>
            ) : null}
            <AddOnLines addOns={line.addOns} />
          </View>
        );
      })}
      <Hairline style={styles.rule} />
      <DiscountRows quote={quote} />
      <Row label={dict.book.total} value={formatSAR(quote.total, locale)} strong />
      <T variant="small" color="inkMuted">
        {fill(dict.book.vatIncluded, { vat: formatSAR(quote.vat, locale) })}
      </T>
      {deposit ? (
        <>
          <Row
            label={depositLabel ? `${dict.book.dueNow}${sep(locale)}${depositLabel}` : dict.book.dueNow}
            value={formatSAR(quote.dueNow, locale)}
            strong
          />
          <Row label={dict.book.dueLater} value={formatSAR(quote.balance, locale)} muted />
          {rounding ? (
            <T variant="small" color="inkMuted" testID="deposit-rounding">
              {rounding}
            </T>
          ) : null}
        </>
      ) : quote.dueNow > 0 ? (
        <Row label={dict.book.payInFull} value={formatSAR(quote.dueNow, locale)} strong />
      ) : null}
    </View>
  );
}

/**
 * The column's gap spaces the rows; the rule adds its own margin to set the sums apart from the
 * treatments.
 */
const styles = StyleSheet.create({
  column: { gap: space.xs },
  rule: { marginVertical: space.sm },
});
