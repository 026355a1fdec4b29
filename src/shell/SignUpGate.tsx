import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef } from 'react';

import { targetText } from './gate';
import { useGate } from './useGate';

function hideSplash() {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // A splash that cannot be hidden is no reason to stop the app.
  }
}

// Draws nothing: keeps a signed-out guest on the open screens, asks a nameless one for her name,
// and lifts the splash once the screen she stays on can draw.
export function SignUpGate() {
  const { ready, waiting, target } = useGate();
  const text = targetText(target);
  const lifted = useRef(false);

  // Keyed on the target's text, so one target is applied once however often the gate draws.
  useEffect(() => {
    if (ready && target) router.replace({ pathname: target.pathname, params: target.params });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, text]);

  useEffect(() => {
    if (lifted.current || !ready || waiting || text !== '') return;
    lifted.current = true;
    hideSplash();
  }, [ready, waiting, text]);

  return null;
}
