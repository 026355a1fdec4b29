/*
 * Defines the shape of the spa's menu and reads it from the backend into the query cache. A reply
 * is checked against the schemas, from which the types are inferred, so the two cannot drift
 * apart. The hook and other readers go through one set of query options and so share a single
 * cached copy.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { z } from 'zod';

import { AvailabilityRuleSchema } from '@/rules/availabilityRules';

import { api } from './api';
import { halalas, optionalText, whole } from './recordParts';
import { SERVICES_STALE_MS } from './staleTimes';

export const ServiceCategorySchema = z.object({
  slug: z.string(),
  nameEn: z.string(),
  nameAr: z.string(),
});
export type ServiceCategory = z.infer<typeof ServiceCategorySchema>;

export const ServiceVariantSchema = z.object({
  id: z.string(),
  nameEn: z.string(),
  nameAr: z.string(),
  priceHalalas: halalas,
  durationMin: whole,
  guests: whole,
});
export type ServiceVariant = z.infer<typeof ServiceVariantSchema>;

export const ServiceAddOnSchema = z.object({
  id: z.string(),
  nameEn: z.string(),
  nameAr: z.string(),
  priceHalalas: halalas,
  durationMin: whole,
});
export type ServiceAddOn = z.infer<typeof ServiceAddOnSchema>;

const texts = z.array(z.string());

/**
 * A default fills in a field that is left out, but null in its place fails the check; the nullish
 * fields accept both. One service that fails makes the whole list fail.
 */
export const ServiceSchema = z.object({
  id: z.string(),
  slug: z.string(),
  nameEn: z.string(),
  nameAr: z.string(),
  summaryEn: optionalText,
  summaryAr: optionalText,
  descriptionEn: optionalText,
  descriptionAr: optionalText,
  priceNoteEn: optionalText,
  priceNoteAr: optionalText,
  category: ServiceCategorySchema,
  variants: z.array(ServiceVariantSchema).default([]),
  addOns: z.array(ServiceAddOnSchema).default([]),
  includesEn: texts.default([]),
  includesAr: texts.default([]),
  stepsEn: texts.nullish(),
  stepsAr: texts.nullish(),
  availabilityRule: AvailabilityRuleSchema.nullish(),
  eligibilityEn: optionalText,
  eligibilityAr: optionalText,
  compareAtHalalas: halalas.nullish(),
  extra: z.boolean().default(false),
  membersOnly: z.boolean().default(false),
  memberDiscount: z.boolean().default(false),
});
export type Service = z.infer<typeof ServiceSchema>;

const ServicesReplySchema = z.object({ services: z.array(ServiceSchema) });

/**
 * This root is not among those the session clears, so the menu stays cached after a sign-out.
 */
export const servicesKey = () => ['services'] as const;

/** The menu, in the order the backend sends it. */
export async function fetchServices(signal?: AbortSignal): Promise<Service[]> {
  const reply = await api('/public/services', { auth: false, signal, schema: ServicesReplySchema });
  return reply.services;
}

// Shared with the content builder, which reads the menu under the same key and settings.
export const servicesQuery = () =>
  queryOptions({
    queryKey: servicesKey(),
    // Passing the signal on lets the query library abort the request when the query is cancelled.
    queryFn: ({ signal }) => fetchServices(signal),
    staleTime: SERVICES_STALE_MS,
  });

export function useServices() {
  return useQuery(servicesQuery());
}
