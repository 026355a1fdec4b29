import { toLatinDigits } from './phone';
import { addDays, type LocalDate } from './time';

// The limits the server applies; the catalogue's texts for these fields state the same numbers.
export const VISIT_CLAIM_RULES = {
  windowDays: 60,
  maxAmountHalalas: 2000000,
  managerAboveHalalas: 300000,
  maxPendingPerMember: 5,
} as const;

const NOTE_MAX_UNITS = 300;
const MIN_AMOUNT_HALALAS = 100;

/** The problem keys are field names of the catalogue's validation texts. */
export type VisitClaimProblemKey = 'claimReceipt' | 'claimVisitDate' | 'claimAmount';
export type VisitClaimField = 'receipt' | 'visitDate' | 'amount';

export type VisitClaim = { receipt: string; visitDate: string; amountHalalas: number };
export type TypedVisitClaim = { receipt: string; visitDate: string; amount: string; note?: string | null };
export type VisitClaimBody = { receipt: string; visitDate: LocalDate; amount: number; note?: string };
export type VisitClaimFormResult = { problems: VisitClaimField[] } | { body: VisitClaimBody };

// White space as Unicode counts it; \s alone leaves out U+0085.
const WHITE_SPACE = /[\s\u0085]/g;
const RECEIPT_LABEL = /^(?:no\.?|nr\.?|رقم)[\s\u0085]*/i;
const RECEIPT_PATTERN = /^[A-Z0-9][A-Z0-9/-]{2,29}$/;

export function normalizeReceiptNumber(text: string): string | undefined {
  if (typeof text !== 'string') return undefined;
  let receipt = toLatinDigits(text).trim();
  receipt = receipt.replace(RECEIPT_LABEL, '');
  if (receipt.startsWith('#')) receipt = receipt.slice(1);
  receipt = receipt.replace(WHITE_SPACE, '').toUpperCase();
  return RECEIPT_PATTERN.test(receipt) && /[0-9]/.test(receipt) ? receipt : undefined;
}

// Only the Arabic-Indic digits: an amount in the Extended Arabic-Indic digits is not read.
function arabicIndicToLatin(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
}

export function riyalsToHalalas(text: string): number | undefined {
  if (typeof text !== 'string') return undefined;
  const amount = arabicIndicToLatin(text.trim())
    .replace(/[\u066c,](?=[0-9]{3}(?![0-9]))/g, '')
    .replace('\u066b', '.')
    .replace(/^SAR[\s\u0085]*/i, '')
    .replace(/[\s\u0085]*(?:SAR|ر\.?س\.?)$/i, '');
  const match = /^([0-9]+)(?:\.([0-9]{1,2}))?$/.exec(amount);
  if (!match) return undefined;
  // Digits, not a binary fraction: "0.29" is exactly 29 halalas.
  const halalas = BigInt(match[1] ?? '0') * BigInt(100) + BigInt((match[2] ?? '').padEnd(2, '0'));
  return halalas <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(halalas) : undefined;
}

export function visitClaimProblem(claim: VisitClaim, today: LocalDate): VisitClaimProblemKey | undefined {
  if (normalizeReceiptNumber(claim.receipt) === undefined) return 'claimReceipt';
  const earliest = addDays(today, -VISIT_CLAIM_RULES.windowDays);
  if (earliest === undefined) throw new RangeError(`invalid local date ${today}`);
  const date = claim.visitDate;
  // Dates compare as text; the calendar is not consulted.
  if (
    typeof date !== 'string' ||
    !/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(date) ||
    date > today ||
    date < earliest
  ) {
    return 'claimVisitDate';
  }
  const amount = claim.amountHalalas;
  if (
    !Number.isInteger(amount) ||
    amount < MIN_AMOUNT_HALALAS ||
    amount > VISIT_CLAIM_RULES.maxAmountHalalas
  ) {
    return 'claimAmount';
  }
  return undefined;
}

export function visitNeedsManager(amountHalalas: number): boolean {
  return amountHalalas > VISIT_CLAIM_RULES.managerAboveHalalas;
}

// Valid stand-ins, so that each field of a typed claim is judged on its own.
const STAND_IN_RECEIPT = '1000';

function cutNote(note: string): string {
  const cut = note.slice(0, NOTE_MAX_UNITS);
  // A cut through a surrogate pair would leave half a character behind.
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export function visitClaimForm(typed: TypedVisitClaim, today: LocalDate): VisitClaimFormResult {
  const receipt = normalizeReceiptNumber(typed.receipt);
  const amount = riyalsToHalalas(typed.amount);
  const problems: VisitClaimField[] = [];
  if (receipt === undefined) problems.push('receipt');
  const dateProblem = visitClaimProblem(
    { receipt: STAND_IN_RECEIPT, visitDate: typed.visitDate, amountHalalas: MIN_AMOUNT_HALALAS },
    today,
  );
  if (dateProblem !== undefined) problems.push('visitDate');
  if (
    amount === undefined ||
    visitClaimProblem({ receipt: STAND_IN_RECEIPT, visitDate: today, amountHalalas: amount }, today) !==
      undefined
  ) {
    problems.push('amount');
  }
  if (problems.length > 0 || receipt === undefined || amount === undefined) return { problems };
  const note = cutNote((typed.note ?? '').trim());
  return { body: { receipt, visitDate: typed.visitDate, amount, ...(note !== '' ? { note } : {}) } };
}
