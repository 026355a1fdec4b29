import type { SessionStatus } from '@/data/session';

// The screens a signed-out guest may stay on.
export const OPEN_ROUTES = ['/welcome', '/join', '/sign-in'] as const;

export type RouteParams = Readonly<Record<string, string | readonly string[] | null | undefined>>;

export type GateTarget = { pathname: string; params: Record<string, string> };

export type GateInput = {
  status: SessionStatus;
  pathname: string;
  params: RouteParams;
  remembered: boolean;
  needsName: boolean;
  // The programme's `signIn.available`; undefined while the programme is not loaded.
  signInAvailable: boolean | undefined;
};

// Parameters that belong to the sign-in flow itself and must not ride along into a new `next`.
const FLOW_PARAMS = new Set(['next', 'step']);

export function isOpenRoute(path: string): boolean {
  return OPEN_ROUTES.some(
    (route) => path === route || path.startsWith(route + '?') || path.startsWith(route + '/'),
  );
}

// encodeURIComponent throws on a lone surrogate; a link carrying one must not take the gate down.
function encodePart(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

function wellFormed(text: string): string {
  let whole = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      whole += text[i]! + text[i + 1]!;
      i += 1;
    } else {
      whole += code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : text[i]!;
    }
  }
  return whole;
}

const withQuery = (pathname: string, pairs: readonly (readonly [string, string])[]): string =>
  pairs.length === 0
    ? pathname
    : `${pathname}?${pairs.map(([name, value]) => `${encodePart(name)}=${encodePart(value)}`).join('&')}`;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The current place as a path with its query, leaving out flow parameters and repeated path parameters. */
export function hrefOf(pathname: string, params: RouteParams): string {
  const segments = new Set(
    pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeSegment),
  );
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(params)) {
    if (FLOW_PARAMS.has(name) || value === undefined || value === null) continue;
    const values: readonly string[] = typeof value === 'string' ? [value] : value;
    for (const one of values) {
      if (!segments.has(one)) pairs.push([name, one]);
    }
  }
  return withQuery(pathname, pairs);
}

/** The value when it is a place inside the app worth returning to after signing in, else undefined. */
export function safeNext(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (!value.startsWith('/') || value.startsWith('//')) return undefined;
  if (value.includes('://') || value.includes('\\')) return undefined;
  if (value === '/' || isOpenRoute(value)) return undefined;
  return value;
}

/** Whether a signed-in guest must give her name before going on. */
export function asksForName(
  customer: { name?: string | null; access?: string | null } | null | undefined,
): boolean {
  if (!customer || customer.access === 'limited') return false;
  return (customer.name ?? '').trim().length < 2;
}

/**
 * Whether the gate cannot decide yet: the session is not back, or a signed-out guest away from the
 * open screens waits for the programme, which may say that sign-in is closed.
 */
export function gateWaits(
  input: Pick<GateInput, 'status' | 'pathname'> & { programKnown: boolean },
): boolean {
  if (input.status === 'loading') return true;
  return input.status === 'signedOut' && !input.programKnown && !isOpenRoute(input.pathname || '/');
}

/** Where the gate sends the guest, or undefined when she stays. */
export function gateTarget(input: GateInput): GateTarget | undefined {
  if (input.status === 'loading') return undefined;
  const path = input.pathname === '' ? '/' : input.pathname;
  const next = safeNext(hrefOf(path, input.params));
  const carried: Record<string, string> = next === undefined ? {} : { next };

  if (input.status === 'signedOut') {
    if (isOpenRoute(path) || input.signInAvailable === false) return undefined;
    return { pathname: input.remembered ? '/sign-in' : '/welcome', params: carried };
  }
  if (input.needsName && path !== '/sign-in') {
    return { pathname: '/sign-in', params: { step: 'name', ...carried } };
  }
  if (path === '/welcome') return { pathname: '/', params: {} };
  return undefined;
}

/** The target as one text (path, "?" and its encoded parameters), so a repeated target is seen as the same. */
export function targetText(target: GateTarget | undefined): string {
  return target === undefined ? '' : withQuery(target.pathname, Object.entries(target.params));
}
