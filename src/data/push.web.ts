import type { PushRegistration, RegisterForPush } from './pushRegistration';

export type { PushRegistration } from './pushRegistration';

// The browser build has no push service to register with.
export const registerForPush = (async (): Promise<PushRegistration> => ({
  ok: false,
  reason: 'unsupported',
})) satisfies RegisterForPush;
