const SAUDI_E164 = /^\+966([0-9]{2})([0-9]{3})([0-9]{4})$/;

/** A Saudi number in E.164 form grouped for reading; any other text unchanged. */
export function displayPhone(phone: string): string {
  const match = SAUDI_E164.exec(phone);
  if (!match) return phone;
  const [, first, middle, last] = match;
  return `+966 ${first} ${middle} ${last}`;
}
