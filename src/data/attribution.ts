import { z } from 'zod';

import { ATTRIBUTION_PARAMS, type AttributionParam } from '@/rules/attribution';
import { KEYS } from '@/storage/keys';
import { kv } from '@/storage/kv';
import { readStoredRecord } from '@/storage/storedRecord';

import { isWebScheme, queryPieces, schemeLink } from './linkParts';

/** The marketing values of the link that opened the app, as the backend receives them. */
export type Attribution = Partial<Record<AttributionParam, string>> & {
  landing_path: string;
  channel: 'app';
};

export const ATTRIBUTION_TTL_MS = 604800000;

const VALUE_MAX = 300;

const optionalText = z.string().optional();

const AttributionSchema = z.object({
  utm_source: optionalText,
  utm_medium: optionalText,
  utm_campaign: optionalText,
  utm_content: optionalText,
  utm_term: optionalText,
  gclid: optionalText,
  fbclid: optionalText,
  ttclid: optionalText,
  sccid: optionalText,
  ref: optionalText,
  landing_path: z.string(),
  channel: z.literal('app'),
}) satisfies z.ZodType<Attribution>;

const StoredAttributionSchema = z.object({ at: z.number(), values: AttributionSchema });

/** The page the link landed on, before the app rewrites it to one of its routes. */
export function landingPath(link: string): string {
  const q = link.indexOf('?');
  const head = q < 0 ? link : link.slice(0, q);
  const parts = schemeLink(head);
  if (parts) {
    if (!isWebScheme(parts.scheme)) return `/${head.slice(head.indexOf('://') + 3)}`;
    if (parts.rest === '') return '/';
    return parts.rest.startsWith('/') ? parts.rest : `/${parts.rest}`;
  }
  return head.startsWith('/') ? head : `/${head}`;
}

export function extractAttribution(link: string): Attribution | undefined {
  const q = link.indexOf('?');
  if (q < 0) return undefined;
  const afterQ = link.slice(q + 1);
  const hash = afterQ.indexOf('#');
  const pieces = queryPieces(hash < 0 ? afterQ : afterQ.slice(0, hash));
  const values: Partial<Record<AttributionParam, string>> = {};
  for (const name of ATTRIBUTION_PARAMS) {
    const value = pieces.find((piece) => piece.name === name)?.value;
    if (value) values[name] = value.slice(0, VALUE_MAX);
  }
  if (Object.keys(values).length === 0) return undefined;
  return { ...values, landing_path: landingPath(link).slice(0, VALUE_MAX), channel: 'app' };
}

async function readValid(time: number): Promise<Attribution | undefined> {
  const record = await readStoredRecord(kv, KEYS.attribution, StoredAttributionSchema);
  if (!record || time - record.at > ATTRIBUTION_TTL_MS) return undefined;
  return record.values;
}

/** Keeps the link's marketing values unless a record still valid at `time` is stored: the first link wins. */
export async function captureAttribution(link: string | null | undefined, time: number = Date.now()) {
  try {
    if (!link) return;
    const values = extractAttribution(link);
    if (!values || (await readValid(time))) return;
    await kv.set(KEYS.attribution, JSON.stringify({ at: time, values }));
  } catch {
    // Capturing runs unawaited behind the opening of a link; nothing may escape it.
  }
}

export function readAttribution(time: number = Date.now()): Promise<Attribution | undefined> {
  return readValid(time);
}

export function clearAttribution(): Promise<void> {
  return kv.remove(KEYS.attribution);
}
