import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { z } from 'zod';

import { KEYS } from '@/storage/keys';
import { PHONE_E164, rememberedPhone as phoneStore } from '@/storage/rememberedPhone';
import { secure } from '@/storage/secure';
import { readStoredRecord } from '@/storage/storedRecord';

import {
  api,
  getSessionToken,
  isApiError,
  setSessionToken,
  setUnauthorizedHandler,
  type ApiError,
} from './api';
import { clearCachedCard } from './cardCache';

export type SessionStatus = 'loading' | 'signedIn' | 'signedOut';

const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? undefined);

export const CustomerSchema = z.object({
  type: z.literal('customer'),
  id: z.string().min(1),
  name: z
    .string()
    .nullish()
    .transform((value) => value ?? ''),
  phone: z
    .string()
    .nullish()
    .transform((value) => value ?? ''),
  memberNumber: optionalText,
  access: optionalText,
});

export type Customer = z.output<typeof CustomerSchema>;

export type StoredSession = {
  token: string;
  expiresAt: string;
  customer: Customer | null;
};

const StoredSessionSchema = z.object({
  token: z.string().min(1),
  expiresAt: z.string().catch(''),
  // A customer that no longer reads back is dropped; the token alone still makes a session.
  customer: CustomerSchema.nullable().catch(null),
});

export type Credentials = { token: string; expiresAt?: string | null };

export type SignOutOptions = { forgetPhone?: boolean };

export type SessionContext = {
  status: SessionStatus;
  customer: Customer | null;
  rememberedPhone: string | null;
  signIn(credentials: Credentials, phone?: string | null): Promise<Customer | null>;
  updateName(name: string): Promise<void>;
  signOut(options?: SignOutOptions): Promise<void>;
  forgetPhone(): Promise<void>;
  refresh(): Promise<Customer | null>;
};

// Reads of the signed-in guest, or made with her bearer, that the next person holding the phone must
// not see. Bookings read by their own token alone ("device-bookings") stay.
const PRIVATE_KEY_ROOTS = ['me', 'availability', 'booking', 'reschedule', 'olva-card-paid'] as const;

/** The session kept in the secure store, or null when there is none that can be used. */
export async function readStored(): Promise<StoredSession | null> {
  return (await readStoredRecord(secure, KEYS.session, StoredSessionSchema)) ?? null;
}

const store = (session: StoredSession) => secure.set(KEYS.session, JSON.stringify(session));

/** The first word of a name, or undefined for a missing or blank one. */
export function firstName(name: string | null | undefined): string | undefined {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed.split(/\s+/)[0];
}

type AccountRead =
  { kind: 'customer'; customer: Customer } | { kind: 'notCustomer' } | { kind: 'failed'; error: unknown };

const AccountReplySchema = z.unknown().refine((reply) => reply !== undefined, 'empty reply');

async function readAccount(): Promise<AccountRead> {
  let reply: unknown;
  try {
    reply = await api('/auth/me', { schema: AccountReplySchema });
  } catch (error) {
    return { kind: 'failed', error };
  }
  const isRecord = typeof reply === 'object' && reply !== null;
  if (!isRecord || (reply as { type?: unknown }).type !== 'customer') return { kind: 'notCustomer' };
  const checked = CustomerSchema.safeParse(reply);
  // A customer reply that lacks what the app needs is a failed read, not a reason to sign out.
  if (!checked.success)
    return { kind: 'failed', error: { status: 200, code: 'INTERNAL', message: 'unexpected reply' } };
  return { kind: 'customer', customer: checked.data };
}

const isUnauthorized = (error: unknown) => isApiError(error) && error.status === 401;

const NameReplySchema = z.object({ name: z.string() });

const ReactSession = createContext<SessionContext | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<SessionStatus>('loading');
  const [customer, setCustomerState] = useState<Customer | null>(null);
  const [remembered, setRemembered] = useState<string | null>(null);
  // The latest customer, for operations that must not act on the one of an earlier render.
  const customerRef = useRef<Customer | null>(null);

  const setCustomer = useCallback((next: Customer | null) => {
    customerRef.current = next;
    setCustomerState(next);
  }, []);

  const clearSession = useCallback(async () => {
    setSessionToken(null);
    setCustomer(null);
    setStatus('signedOut');
    await Promise.all([secure.remove(KEYS.session), clearCachedCard()]);
    for (const root of PRIVATE_KEY_ROOTS) queryClient.removeQueries({ queryKey: [root] });
  }, [queryClient, setCustomer]);

  useEffect(() => {
    let active = true;
    const handler = () => clearSession();
    setUnauthorizedHandler(handler);

    void (async () => {
      const [stored, phone] = await Promise.all([readStored(), phoneStore.get()]);
      if (!active) return;
      setRemembered(phone);
      if (!stored) {
        setStatus('signedOut');
        return;
      }
      setSessionToken(stored.token);
      setCustomer(stored.customer);
      setStatus('signedIn');

      const account = await readAccount();
      // Stop when the provider went away or the guest signed out (or in again) meanwhile.
      if (!active || getSessionToken() !== stored.token) return;
      if (account.kind === 'customer') {
        setCustomer(account.customer);
        await store({ ...stored, customer: account.customer });
      } else if (account.kind === 'notCustomer' || isUnauthorized(account.error)) {
        await clearSession();
      }
    })();

    return () => {
      active = false;
      setUnauthorizedHandler(null);
    };
  }, [clearSession, setCustomer]);

  const signIn = useCallback(
    async (credentials: Credentials, phone?: string | null): Promise<Customer | null> => {
      const token: unknown = credentials?.token;
      if (typeof token !== 'string' || token === '') {
        throw { status: 0, code: 'INTERNAL', message: 'no session token' } satisfies ApiError;
      }
      setSessionToken(token);
      const account = await readAccount();
      if (account.kind === 'failed' && isUnauthorized(account.error)) {
        // The backend refused the token it has just issued: the 401 handler has signed out.
        throw account.error;
      }
      const signedIn = account.kind === 'customer' ? account.customer : null;
      await store({ token, expiresAt: credentials.expiresAt ?? '', customer: signedIn });

      const toRemember = phone || signedIn?.phone;
      if (toRemember && PHONE_E164.test(toRemember)) {
        await phoneStore.set(toRemember);
        setRemembered(toRemember);
      }
      setCustomer(signedIn);
      setStatus('signedIn');
      await queryClient.invalidateQueries({ queryKey: ['me'] });
      return signedIn;
    },
    [queryClient, setCustomer],
  );

  const updateName = useCallback(
    async (name: string) => {
      const reply = await api('/public/me', {
        method: 'PATCH',
        body: { name: name.trim() },
        schema: NameReplySchema,
      });
      const stored = await readStored();
      const base = customerRef.current ?? stored?.customer ?? null;
      const renamed = base ? { ...base, name: reply.name } : null;
      setCustomer(renamed);
      if (stored) await store({ ...stored, customer: renamed });
      await queryClient.invalidateQueries({ queryKey: ['me', 'membership'] });
    },
    [queryClient, setCustomer],
  );

  const refresh = useCallback(async (): Promise<Customer | null> => {
    const token = getSessionToken();
    const account = await readAccount();
    if (account.kind !== 'customer' || getSessionToken() !== token) return null;
    setCustomer(account.customer);
    const stored = await readStored();
    if (stored) await store({ ...stored, customer: account.customer });
    await queryClient.invalidateQueries({ queryKey: ['me'] });
    return account.customer;
  }, [queryClient, setCustomer]);

  const forgetPhone = useCallback(async () => {
    await phoneStore.forget();
    setRemembered(null);
  }, []);

  const signOut = useCallback(
    async (options: SignOutOptions = {}) => {
      try {
        await api('/auth/logout', { body: {} });
      } catch {
        // Signing out on the phone does not depend on the backend.
      }
      if (options.forgetPhone) await forgetPhone();
      await clearSession();
    },
    [clearSession, forgetPhone],
  );

  const value = useMemo<SessionContext>(
    () => ({
      status,
      customer,
      rememberedPhone: remembered,
      signIn,
      updateName,
      signOut,
      forgetPhone,
      refresh,
    }),
    [status, customer, remembered, signIn, updateName, signOut, forgetPhone, refresh],
  );

  return <ReactSession.Provider value={value}>{children}</ReactSession.Provider>;
}

export function useSession(): SessionContext {
  const session = useContext(ReactSession);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}
