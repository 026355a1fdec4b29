import type { Locale } from '@/locale/locales';

// How asking for offers by push ended. `registered` false still counts as done: the backend does not
// take push devices, or the guest's number is not confirmed yet.
export type PushRegistration =
  | { ok: true; token: string; registered: boolean }
  | { ok: false; reason: 'unsupported' | 'denied' | 'error' };

export type RegisterForPush = (locale: Locale) => Promise<PushRegistration>;
