// Fills an empty database with the spa's seed: settings, menu, prepaid card plans, content, members, and last
// the bookings and discount codes of the booking domain.
import { APP_VERSION, APP_VERSION_CODE } from '../../../src/rules/appIdentity';
import { BranchSettingsSchema } from '../../../src/rules/branchSettings';
import { readSetting, writeSetting, type Db } from '../db';
import { RELEASE_KEY, ReleaseSchema } from '../routes/site';
import { CardsSettingsSchema, ContactSchema, SETTING_KEYS, StoredSignInSchema } from '../settings';
import { seedBookings } from './bookings';
import { seedCatalogue } from './catalogue';
import { seedContent } from './content';
import { seedCardPlans, seedMembers } from './members';

/** The spa's WhatsApp number, which sends the codes and receives the sign-in messages. */
export const SPA_WHATSAPP = '+966551234567';
const SEEDED_KEY = 'seededAt';

export function seedSettings(db: Db): void {
  writeSetting(
    db,
    SETTING_KEYS.branch,
    BranchSettingsSchema.parse({
      mapsUrl: 'https://maps.app.goo.gl/Zr4dOlvaQalmar',
      holdMinutes: 10,
      slotIntervalMin: 15,
      defaultPaymentRule: { mode: 'deposit_percent', percentBp: 3000, rounding: 'riyal_up' },
      cancellationPolicy: { freeCancelHours: 24, lateCancelFee: { mode: 'deposit' } },
      membership: {
        launchOffer: { active: true, discountBp: 1000 },
        referral: { enabled: true, pointsEach: 300 },
        welcomeOffer: { enabled: true, code: 'GLOWUP25', memberLimit: 100, whatsapp: 'consent' },
      },
    }),
  );
  writeSetting(
    db,
    SETTING_KEYS.contact,
    ContactSchema.parse({
      whatsapp: SPA_WHATSAPP,
      phone: '+966112345678',
      addressEn: 'Zerad Street, Qalmar',
      addressAr: 'شارع زراد، قلمار',
    }),
  );
  writeSetting(
    db,
    SETTING_KEYS.signIn,
    StoredSignInSchema.parse({ messagingMode: 'off', sender: SPA_WHATSAPP }),
  );
  writeSetting(db, SETTING_KEYS.cards, CardsSettingsSchema.parse({}));
  // The newest release is the app as built, so the update banner waits for one published later.
  writeSetting(db, RELEASE_KEY, ReleaseSchema.parse({ version: APP_VERSION, versionCode: APP_VERSION_CODE }));
}

export function isSeeded(db: Db): boolean {
  return readSetting(db, SEEDED_KEY) !== undefined;
}

/** Seeds an empty database in one transaction. */
export function seed(db: Db, now: number): void {
  db.transaction(() => {
    seedSettings(db);
    seedCatalogue(db);
    seedCardPlans(db);
    seedContent(db, now);
    seedMembers(db, now);
    seedBookings(db, now);
    writeSetting(db, SEEDED_KEY, new Date(now).toISOString());
  })();
}
