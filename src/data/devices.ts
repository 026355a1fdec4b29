import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { z } from 'zod';

import { api, pathSegment } from './api';
import { instant, optionalText, whole } from './recordParts';
import { useSession } from './session';

export const DeviceSchema = z.object({
  id: z.string().min(1),
  device: optionalText,
  browser: optionalText,
  current: z.boolean().default(false),
  confirmed: z.boolean().default(false),
  lastSeenAt: instant,
});
export type Device = z.infer<typeof DeviceSchema>;

const DevicesSchema = z.object({ devices: z.array(DeviceSchema) });
const SignedOutSchema = DevicesSchema.extend({ signedOut: whole.nullish() });
export type DevicesSignedOut = z.infer<typeof SignedOutSchema>;

export const devicesKey = () => ['me', 'devices'] as const;

export async function fetchDevices(signal?: AbortSignal): Promise<Device[]> {
  return (await api('/public/me/devices', { signal, schema: DevicesSchema })).devices;
}

// Read whenever the screen is shown, signed in or not: the backend is the judge. Only not before the
// stored session is back, or the first read would go without her token.
export function useDevices() {
  const { status } = useSession();
  return useQuery({
    queryKey: devicesKey(),
    queryFn: ({ signal }) => fetchDevices(signal),
    enabled: status !== 'loading',
  });
}

/** Signs one other device out; the id goes into the path as one escaped segment, whatever it holds. */
export function signOutDevice(id: string): Promise<DevicesSignedOut> {
  return api(`/public/me/devices/${pathSegment(id)}`, { method: 'DELETE', schema: SignedOutSchema });
}

export function signOutOtherDevices(): Promise<DevicesSignedOut> {
  return api('/public/me/devices/sign-out-others', { body: {}, schema: SignedOutSchema });
}

/** The two sign-outs: `undefined` signs out every other device. The list becomes the answer's. */
export function useSignOutDevices() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string | undefined) => (id === undefined ? signOutOtherDevices() : signOutDevice(id)),
    onSuccess: (answer) => queryClient.setQueryData(devicesKey(), answer.devices),
  });
}
