import type { ApiError } from '@/data/api';

// A read held back until the phone is online again has no error of its own; the guest is told why.
const WAITING_FOR_NETWORK: ApiError = { status: 0, code: 'NETWORK', message: 'waiting for the network' };

/** The failure to show for a read: its own error, the network while it waits for one, else none. */
export function readFailure(read: { error: unknown; fetchStatus: string }): unknown {
  return read.error ?? (read.fetchStatus === 'paused' ? WAITING_FOR_NETWORK : undefined);
}
