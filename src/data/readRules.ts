import { isNotFound, type ApiError } from './api';

// How the accessors treat failed reads.

/** For resources the spa may not offer yet: a 404 means none, not a failure. */
export async function noneWhenNotFound<T>(read: Promise<T>): Promise<T | null> {
  try {
    return await read;
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** Up to three attempts, but a booking or payment the spa does not know is final at once. */
export const retryUnlessNotFound = (failureCount: number, error: unknown): boolean =>
  failureCount < 2 && !isNotFound(error);

// A read held back until the phone is online again has no error of its own; the guest is told why.
const WAITING_FOR_NETWORK: ApiError = { status: 0, code: 'NETWORK', message: 'waiting for the network' };

/** The failure to show for a read: its own error, the network while it waits for one, else none. */
export function readFailure(read: { error: unknown; fetchStatus: string }): unknown {
  return read.error ?? (read.fetchStatus === 'paused' ? WAITING_FOR_NETWORK : undefined);
}
