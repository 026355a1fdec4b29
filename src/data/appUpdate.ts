import { useQuery } from '@tanstack/react-query';

import { installedVersionCode } from './installedVersion';
import { siteUrl } from './siteUrl';
import { APP_UPDATE_STALE_MS } from './staleTimes';

/** The newest Android release the web site publishes. */
export type PublishedRelease = { version: string; versionCode: number };

const VERSION = /^\d+\.\d+\.\d+$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The release in the site's record, or undefined for anything that is not a well-formed one. */
export function parsePublished(json: unknown): PublishedRelease | undefined {
  const android = isRecord(json) ? json.android : undefined;
  if (!isRecord(android)) return undefined;
  const { version, versionCode } = android;
  if (typeof version !== 'string' || !VERSION.test(version)) return undefined;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1) return undefined;
  return { version, versionCode };
}

/** The release when it is newer than the installed one; nothing when either is unknown or the installed is 0. */
export function newerRelease(
  release: PublishedRelease | null | undefined,
  installed: number | null | undefined,
): PublishedRelease | undefined {
  if (!release || installed === null || installed === undefined || installed === 0) return undefined;
  return release.versionCode > installed ? release : undefined;
}

export { installedVersionCode };

export const appUpdateKey = () => ['app-update'] as const;

/** A plain read of the site's record: no backend client, no token, no time limit of its own. */
export async function fetchPublishedRelease(signal?: AbortSignal): Promise<PublishedRelease | null> {
  const response = await fetch(siteUrl('/downloads/app.json'), {
    headers: { accept: 'application/json' },
    signal,
  });
  if (response.status < 200 || response.status > 299) return null;
  return parsePublished(await response.json()) ?? null;
}

/** The newer published release, or undefined; a failed read counts as none. */
export function useAppUpdate(): PublishedRelease | undefined {
  const { data } = useQuery({
    queryKey: appUpdateKey(),
    queryFn: ({ signal }) => fetchPublishedRelease(signal),
    staleTime: APP_UPDATE_STALE_MS,
    retry: false,
  });
  return newerRelease(data, installedVersionCode());
}
