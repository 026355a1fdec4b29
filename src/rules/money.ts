// Money is a whole number of halalas (100 to the riyal). Every calculation here runs on
// integers (BigInt where a product could pass 2^53), so no binary fraction ever decides a halala.

export const SAUDI_VAT_RATE_BP = 1500;

export const ROUNDING_MODES = ['halala', 'riyal_up', 'riyal_nearest'] as const;
export type RoundingMode = (typeof ROUNDING_MODES)[number];

export type VatSplit = { net: number; vat: number };

const BP_WHOLE = 10000;

export function assertHalalas(value: number, label = 'amount'): number {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`${label} must be an integer number of halalas, got ${value}`);
  }
  return value;
}

// BigInt division truncates towards zero; the rules round with floors.
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== BigInt(0) && a < BigInt(0) !== b < BigInt(0) ? q - BigInt(1) : q;
}

function ceilDiv(a: bigint, b: bigint): bigint {
  return -floorDiv(-a, b);
}

// Nearest whole number of a / b (b > 0), halves towards positive infinity.
function roundHalfUpDiv(a: bigint, b: bigint): bigint {
  return floorDiv(BigInt(2) * a + b, BigInt(2) * b);
}

function toNumber(value: bigint): number {
  const n = Number(value);
  return n === 0 ? 0 : n;
}

type Decimal = { negative: boolean; digits: bigint; exponent: number };

// Reads the decimal text of a number ("1.005", "-2.5e-7", "1e+21") as digits × 10^exponent.
function parseDecimal(text: string): Decimal | undefined {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text);
  if (!match) return undefined;
  const whole = match[2] ?? '';
  const fraction = match[3] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const exponent = Number(match[4] ?? '0') - fraction.length;
  if (!Number.isSafeInteger(exponent)) return undefined;
  return { negative: match[1] === '-', digits: BigInt(whole + fraction || '0'), exponent };
}

function decimalOf(value: number): Decimal | undefined {
  return Number.isFinite(value) ? parseDecimal(String(value)) : undefined;
}

/** Riyals to halalas, from the number's shortest decimal text, halves upwards. */
export function sar(riyals: number): number {
  const decimal = decimalOf(riyals);
  if (!decimal) throw new RangeError(`riyals must be a finite number, got ${riyals}`);
  const exponent = decimal.exponent + 2;
  const signed = decimal.negative ? -decimal.digits : decimal.digits;
  const halalas =
    exponent >= 0
      ? signed * BigInt(10) ** BigInt(exponent)
      : roundHalfUpDiv(signed, BigInt(10) ** BigInt(-exponent));
  const result = toNumber(halalas);
  if (!Number.isSafeInteger(result)) {
    throw new RangeError(`amount must be an integer number of halalas, got ${result}`);
  }
  return result;
}

export function splitVatInclusive(gross: number, rateBp: number = SAUDI_VAT_RATE_BP): VatSplit {
  if (!Number.isSafeInteger(gross)) {
    throw new RangeError(`gross must be an integer number of halalas, got ${gross}`);
  }
  const g = Math.abs(gross);
  let vat: number;
  if (Number.isSafeInteger(rateBp)) {
    const rate = BigInt(rateBp);
    const d = BigInt(BP_WHOLE) + rate;
    vat = toNumber(floorDiv(BigInt(2) * BigInt(g) * rate + d, BigInt(2) * d));
  } else {
    // The rate is not checked; a fractional one can only be computed approximately.
    const d = BP_WHOLE + rateBp;
    vat = Math.floor((2 * g * rateBp + d) / (2 * d));
  }
  const net = g - vat;
  const sign = gross < 0 ? -1 : 1;
  return { net: net === 0 ? 0 : sign * net, vat: vat === 0 ? 0 : sign * vat };
}

function assertBasisPoints(bp: number): void {
  if (!Number.isInteger(bp) || bp < 0 || bp > BP_WHOLE) {
    throw new RangeError(`basis points out of range: ${bp}`);
  }
}

export function percentOf(amount: number, bp: number, rounding: RoundingMode = 'halala'): number {
  assertHalalas(amount);
  assertBasisPoints(bp);
  const product = BigInt(amount) * BigInt(bp);
  let share: bigint;
  switch (rounding) {
    case 'halala':
      share = roundHalfUpDiv(product, BigInt(BP_WHOLE));
      break;
    case 'riyal_up':
      share = ceilDiv(product, BigInt(BP_WHOLE * 100)) * BigInt(100);
      break;
    case 'riyal_nearest':
      share = roundHalfUpDiv(product, BigInt(BP_WHOLE * 100)) * BigInt(100);
      break;
    default:
      throw new RangeError(`unknown rounding mode: ${String(rounding)}`);
  }
  const result = toNumber(share);
  // Rounding a share up to whole riyals must never take more than the amount itself.
  return amount >= 0 ? Math.min(result, amount) : Math.max(result, amount);
}

/** Splits a total by weights with the largest-remainder method; the parts always sum to it. */
export function allocate(total: number, weights: readonly number[]): number[] {
  assertHalalas(total, 'total');
  if (weights.length === 0) return [];
  const decimals = weights.map((weight) => {
    const decimal = decimalOf(weight);
    if (!decimal) throw new RangeError(`weights must be finite numbers, got ${weight}`);
    return decimal;
  });
  // Bring every weight to one power of ten so that the shares are exact fractions.
  const scale = Math.min(...decimals.map((d) => d.exponent));
  const scaled = decimals.map(
    (d) => (d.negative ? -d.digits : d.digits) * BigInt(10) ** BigInt(d.exponent - scale),
  );
  const sum = scaled.reduce((acc, w) => acc + w, BigInt(0));
  if (sum <= BigInt(0)) return weights.map((_, i) => (i === 0 ? total : 0));

  const t = BigInt(total);
  const parts = scaled.map((w) => floorDiv(t * w, sum));
  const remainders = scaled.map((w, i) => t * w - (parts[i] ?? BigInt(0)) * sum);
  let missing = t - parts.reduce((acc, p) => acc + p, BigInt(0));
  const order = remainders
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of order) {
    if (missing <= BigInt(0)) break;
    parts[i] = (parts[i] ?? BigInt(0)) + BigInt(1);
    missing -= BigInt(1);
  }
  return parts.map(toNumber);
}

export type FormatSAROptions = { latinDigits?: boolean; trimWhole?: boolean };

export function formatSAR(
  halalas: number,
  locale: 'ar' | 'en',
  { latinDigits = false, trimWhole = true }: FormatSAROptions = {},
): string {
  assertHalalas(halalas);
  const tag = locale === 'ar' ? (latinDigits ? 'ar-SA-u-nu-latn' : 'ar-SA') : 'en-SA';
  const decimals = trimWhole && halalas % 100 === 0 ? 0 : 2;
  return new Intl.NumberFormat(tag, {
    style: 'currency',
    currency: 'SAR',
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(halalas / 100);
}
