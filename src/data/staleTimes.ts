// How long a read counts as fresh before a screen that shows it reads it again. Reads that
// name none here take the cache's default of one minute.

/** Reads that belong to the signed-in guest: her card, bookings, messages and cards. */
export const PERSONAL_STALE_MS = 60_000;

export const SERVICES_STALE_MS = 600_000;
export const CONTENT_STALE_MS = 300_000;
export const BRANCH_STALE_MS = 1_800_000;
export const MEMBERSHIP_PROGRAM_STALE_MS = 1_800_000;
export const CARD_INFO_STALE_MS = 600_000;
export const AVAILABILITY_STALE_MS = 30_000;
export const DAYS_STALE_MS = 60_000;
/** The site's release record: read again after six hours. */
export const APP_UPDATE_STALE_MS = 21_600_000;
