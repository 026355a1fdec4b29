import { router, useGlobalSearchParams, usePathname, useRootNavigationState } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { useMembershipProgram } from '@/data/membership';
import { useSession } from '@/data/session';

import { asksForName, gateTarget, targetText } from './gate';

function hideSplash() {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // A splash that cannot be hidden is no reason to stop the app.
  }
}

// Draws nothing: keeps a signed-out guest on the open screens, asks a nameless one for her name,
// and lifts the splash once the session and navigation are known.
export function SignUpGate() {
  const { status, customer, rememberedPhone } = useSession();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const ready = Boolean(useRootNavigationState()?.key);
  const program = useMembershipProgram();

  const target = gateTarget({
    status,
    pathname,
    params,
    remembered: Boolean(rememberedPhone),
    needsName: status === 'signedIn' && asksForName(customer),
    signInAvailable: program.data?.signIn?.available,
  });
  const text = targetText(target);

  // Keyed on the target's text, so one target is applied once however often the gate draws.
  useEffect(() => {
    if (ready && target) router.replace({ pathname: target.pathname, params: target.params });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, text]);

  useEffect(() => {
    if (ready && status !== 'loading') hideSplash();
  }, [ready, status]);

  return null;
}
