import { DateTime } from 'luxon';
import { z } from 'zod';

import { LocalDateSchema } from '@/rules/content';

// Field types shared by the records the backend serves.

/** A whole, non-negative amount of money in halalas. */
export const halalas = z.number().int().min(0);
export const whole = z.number().int().min(0);
export const signedWhole = z.number().int();
/** The add-ons of one treatment of a quote or a booking, each with its price. */
export const addOnLines = z
  .array(z.object({ id: z.string(), nameEn: z.string(), nameAr: z.string(), price: halalas }))
  .default([]);
/** Basis points: 10000 is 100 %. */
export const basisPoints = z.number().int().min(0);
/** An ISO 8601 instant that names its zone, so it means the same moment on every phone. */
export const instant = z.iso.datetime({ offset: true });
export const localDate = LocalDateSchema;
/** A text the backend may leave out or send as null. */
export const optionalText = z.string().nullish();

/** Milliseconds since the epoch of an instant that passed `instant`. */
export const instantMs = (text: string): number => DateTime.fromISO(text).toMillis();
