import { useQueryClient, type QueryClient } from '@tanstack/react-query';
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

/** What a start reads from the phone: the stored session and the remembered phone. */
export type Restored = { stored: StoredSession | null; phone: string | null };

export async function readRestored(): Promise<Restored> {
  const [stored, phone] = await Promise.all([readStored(), phoneStore.get()]);
  return { stored, phone };
}

/**
 * Ends the session on the phone: the token, the stored session and card copy, and every cached read
 * that belonged to her. The provider's sign-out adds its own state on top.
 */
export async function clearStoredSession(queryClient: QueryClient): Promise<void> {
  setSessionToken(null);
  await Promise.all([secure.remove(KEYS.session), clearCachedCard()]);
  for (const root of PRIVATE_KEY_ROOTS) queryClient.removeQueries({ queryKey: [root] });
}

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

type ProviderProps = {
  children: ReactNode;
  // What the start has already read (its token already set): the provider is known from its first
  // drawing instead of reading the phone itself.
  restored?: Restored;
};

const statusOf = (restored: Restored | undefined): SessionStatus =>
  restored === undefined ? 'loading' : restored.stored ? 'signedIn' : 'signedOut';

export function SessionProvider({ children, restored }: ProviderProps) {
  const queryClient = useQueryClient();
  // Only the first mount's reads count; a later `restored` changes nothing.
  const [start] = useState(restored);
  const [status, setStatus] = useState<SessionStatus>(statusOf(start));
  const [customer, setCustomerState] = useState<Customer | null>(start?.stored?.customer ?? null);
  const [remembered, setRemembered] = useState<string | null>(start?.phone ?? null);
  // The latest customer, for operations that must not act on the one of an earlier render.
  const customerRef = useRef<Customer | null>(customer);

  const setCustomer = useCallback((next: Customer | null) => {
    customerRef.current = next;
    setCustomerState(next);
  }, []);

  const clearSession = useCallback(async () => {
    setSessionToken(null);
    setCustomer(null);
    setStatus('signedOut');
    await clearStoredSession(queryClient);
  }, [queryClient, setCustomer]);

  useEffect(() => {
    let active = true;
    const handler = () => clearSession();
    setUnauthorizedHandler(handler);

    void (async () => {
      const { stored, phone } = start ?? (await readRestored());
      if (!active) return;
      if (!start) {
        setRemembered(phone);
        if (stored) {
          setSessionToken(stored.token);
          setCustomer(stored.customer);
        }
        setStatus(stored ? 'signedIn' : 'signedOut');
      } else if (stored && getSessionToken() !== stored.token) {
        // A 401 to one of the start's reads came before this handler was in place.
        await clearSession();
        return;
      }
      if (!stored) return;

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
  }, [clearSession, setCustomer, start]);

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
