import { isNotFound } from './api';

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
