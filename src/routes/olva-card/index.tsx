/*
 * Reads `card` and `payment` from the route's parameters and hands them to the card screen as
 * plain strings or undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { OlvaCardScreen } from '@/membership/olvaCard/OlvaCardScreen';

/**
 * A parameter repeated in the link arrives as an array and is treated as absent.
 */
const text = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

export default function OlvaCardRoute() {
  const { card, payment } = useLocalSearchParams<{ card?: string; payment?: string }>();
  return <OlvaCardScreen card={text(card)} payment={text(payment)} />;
}
