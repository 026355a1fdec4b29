import { useGlobalSearchParams, usePathname, useRootNavigationState } from 'expo-router';

import { useMembershipProgram } from '@/data/membership';
import { useSession } from '@/data/session';

import { asksForName, gateTarget, gateWaits, type GateTarget } from './gate';

export type Gate = {
  // The root navigation can be told where to go.
  ready: boolean;
  // The gate cannot decide yet.
  waiting: boolean;
  // Where the guest is about to be sent, if anywhere.
  target: GateTarget | undefined;
};

/** The gate's decision for the current place, shared by the gate itself and the tabs it guards. */
export function useGate(): Gate {
  const { status, customer, rememberedPhone } = useSession();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const ready = Boolean(useRootNavigationState()?.key);
  const program = useMembershipProgram();
  // Known once read; a failed read, or one that waits for a network, leaves it unknown for good.
  const programKnown =
    program.data !== undefined ||
    program.isError ||
    (program.failureCount ?? 0) > 0 ||
    program.fetchStatus === 'paused';

  const waiting = gateWaits({ status, pathname, programKnown });
  const target = waiting
    ? undefined
    : gateTarget({
        status,
        pathname,
        params,
        remembered: Boolean(rememberedPhone),
        needsName: status === 'signedIn' && asksForName(customer),
        signInAvailable: program.data?.signIn?.available,
      });
  return { ready, waiting, target };
}
