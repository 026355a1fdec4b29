import { router, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useSession } from '@/data/session';

import { resumeTarget } from './resumeHandoff';

// Draws nothing: once per start, when the session and navigation are known, opens the payment or the sign-in
// that the app was ended in the middle of.
export function ResumeHandoff() {
  const { status } = useSession();
  const pathname = usePathname();
  const ready = Boolean(useRootNavigationState()?.key);
  const done = useRef(false);
  const where = useRef(pathname);
  useEffect(() => {
    where.current = pathname;
  });

  useEffect(() => {
    if (!ready || status === 'loading' || done.current) return;
    done.current = true;
    void resumeTarget(status).then((target) => {
      // A return link may have opened the screen already.
      if (target && where.current !== target.path) {
        router.push({ pathname: target.pathname, params: target.params });
      }
    });
  }, [ready, status]);

  return null;
}
