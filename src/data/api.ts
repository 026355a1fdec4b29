import type { z } from 'zod';

import type { Locale } from '@/locale/locales';
import {
  codeNotDeliveredText,
  isErrorCode,
  localizedError,
  validationFieldText,
  type ErrorCode,
} from '@/rules/errors';

import { API_URL } from './config';

export { displayPhone } from './displayPhone';
export { siteUrl } from './siteUrl';

export const REQUEST_TIMEOUT_MS = 20_000;

export type ApiErrorCode = ErrorCode | 'NETWORK';

// What every failed request gives. `message` is for developers only; guests see `errorText`.
export type ApiError = {
  status: number;
  code: ApiErrorCode;
  message: string;
  details?: Record<string, unknown>;
};

export type ApiOptions = {
  method?: string;
  body?: unknown;
  auth?: boolean;
  bookingToken?: string | null;
  signal?: AbortSignal;
  timeoutMs?: number;
};

// A reply schema states what a 2xx reply must hold for its caller; a reply without it is a failure.
export type ApiSchemaOptions<S extends z.ZodType> = ApiOptions & { schema: S };

export type UnauthorizedHandler = () => void | Promise<void>;

let sessionToken: string | null = null;
let unauthorizedHandler: UnauthorizedHandler | null = null;

export function setSessionToken(token: string | null | undefined): void {
  sessionToken = token ?? null;
}

export function getSessionToken(): string | null {
  return sessionToken;
}

export function setUnauthorizedHandler(handler: UnauthorizedHandler | null | undefined): void {
  unauthorizedHandler = handler ?? null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function isApiError(value: unknown): value is ApiError {
  return typeof value === 'object' && value !== null && 'code' in value && 'status' in value;
}

/** The form field that a "VALIDATION_FAILED" names in its details, by the form's table of the backend's names. */
export function refusedField<F extends string>(
  failure: unknown,
  fields: Readonly<Record<string, F>>,
): F | undefined {
  if (!isApiError(failure) || failure.code !== 'VALIDATION_FAILED') return undefined;
  const field = failure.details?.field;
  return typeof field === 'string' && Object.prototype.hasOwnProperty.call(fields, field)
    ? fields[field]
    : undefined;
}

export const isNotFound = (value: unknown): value is ApiError => isApiError(value) && value.status === 404;

export const isNetworkError = (value: unknown): value is ApiError =>
  isApiError(value) && value.code === 'NETWORK';

const networkError = (): ApiError => ({ status: 0, code: 'NETWORK', message: 'network error' });

// A percent-escape of a dot still counts as a dot when the address is resolved.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

// "." and ".." segments would be resolved away and send the request to another resource.
const hasDotSegment = (path: string): boolean =>
  (path.split(/[?#]/, 1)[0] ?? '').split('/').some((segment) => DOT_SEGMENT.test(segment));

/** An identifier written as one path segment of a request. */
export function pathSegment(value: string): string {
  // encodeURIComponent throws on a lone surrogate; such a unit is sent as U+FFFD instead.
  const wellFormed = value.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) =>
    unit.length === 2 ? unit : '\ufffd',
  );
  return encodeURIComponent(wellFormed);
}

function failedReply(status: number, parsed: unknown): ApiError {
  const error = isRecord(parsed) && isRecord(parsed.error) ? parsed.error : {};
  const code: ErrorCode = isErrorCode(error.code)
    ? error.code
    : status === 429
      ? 'RATE_LIMITED'
      : status === 404
        ? 'NOT_FOUND'
        : 'INTERNAL';
  const failure: ApiError = {
    status,
    code,
    message: typeof error.message === 'string' ? error.message : String(status),
  };
  if (isRecord(error.details)) failure.details = error.details;
  return failure;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function signalOut(handler: UnauthorizedHandler): void {
  try {
    void Promise.resolve(handler()).catch(() => undefined);
  } catch {
    // The request fails with its own error either way.
  }
}

/**
 * One backend request. Resolves with the parsed reply (undefined when empty or not JSON), or with the
 * reply as the schema reads it; rejects with an `ApiError` and nothing else.
 */
export function api<S extends z.ZodType>(path: string, options: ApiSchemaOptions<S>): Promise<z.output<S>>;
export function api<T = unknown>(path: string, options?: ApiOptions): Promise<T | undefined>;
export async function api(path: string, options: ApiOptions & { schema?: z.ZodType } = {}): Promise<unknown> {
  if (hasDotSegment(path)) {
    throw { status: 0, code: 'INTERNAL', message: 'invalid request path' } satisfies ApiError;
  }
  const controller = new AbortController();
  const cancel = () => controller.abort();
  const timer = setTimeout(cancel, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  const callerSignal = options.signal;
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', cancel);
  // Some platforms do not stop reading a body on abort, so the read is also raced against it.
  const aborted = new Promise<never>((_, reject) => {
    if (controller.signal.aborted) reject(new Error('aborted'));
    else controller.signal.addEventListener('abort', () => reject(new Error('aborted')));
  });
  aborted.catch(() => undefined);

  try {
    const bearer = options.auth === false ? null : sessionToken;
    const hasBody = options.body !== undefined;
    const headers: Record<string, string> = { accept: 'application/json' };
    if (hasBody) headers['content-type'] = 'application/json';
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    if (options.bookingToken) headers['x-booking-token'] = options.bookingToken;

    let response: Response;
    try {
      response = await Promise.race([
        fetch(`${API_URL}/v1${path}`, {
          method: options.method ?? (hasBody ? 'POST' : 'GET'),
          headers,
          body: hasBody ? JSON.stringify(options.body) : undefined,
          signal: controller.signal,
        }),
        aborted,
      ]);
    } catch {
      throw networkError();
    }

    // The time limit runs until the whole body is in: a reply that stalls after its head is no reply.
    let text = '';
    try {
      text = await Promise.race([response.text(), aborted]);
    } catch {
      if (controller.signal.aborted) throw networkError();
    }
    const parsed = parseBody(text);

    if (response.status >= 200 && response.status < 300) {
      if (!options.schema) return parsed;
      const checked = options.schema.safeParse(parsed);
      if (!checked.success) {
        throw { status: response.status, code: 'INTERNAL', message: 'unexpected reply' } satisfies ApiError;
      }
      return checked.data;
    }

    // Only a refusal of the session's own token ends it: a late answer to a token she has since left
    // behind (signed out, or in again) says nothing about the session she has now.
    if (response.status === 401 && bearer && bearer === sessionToken && unauthorizedHandler) {
      signalOut(unauthorizedHandler);
    }
    throw failedReply(response.status, parsed);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', cancel);
  }
}

/** The guest's text for any caught failure; `networkText` is the dictionary's connection text. */
export function errorText(error: unknown, locale: Locale, networkText: string): string {
  if (!isApiError(error)) return localizedError('INTERNAL', locale);
  if (error.code === 'NETWORK') return networkText;
  if (error.code === 'CODE_NOT_DELIVERED') return codeNotDeliveredText(error.details?.reason, locale);
  if (error.code === 'VALIDATION_FAILED') {
    const fieldText = validationFieldText(error.details, locale);
    if (fieldText !== undefined) return fieldText;
  }
  return localizedError(isErrorCode(error.code) ? error.code : 'INTERNAL', locale);
}
