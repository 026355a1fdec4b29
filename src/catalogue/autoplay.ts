import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export type AutoplayConditions = { reduceMotion: boolean; cellular: boolean; saveData: boolean };

/** Photos and films move by themselves only when none of the phone's reasons against it holds. */
export function shouldAutoplay({ reduceMotion, cellular, saveData }: AutoplayConditions): boolean {
  return !reduceMotion && !cellular && !saveData;
}

/** The system's reduce-motion setting, following its changes; null until the system answers. */
export function useReduceMotion(): boolean | null {
  const [reduceMotion, setReduceMotion] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => live && setReduceMotion(on),
      () => live && setReduceMotion(false),
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
      if (live) setReduceMotion(on);
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduceMotion;
}

/** Whether the hero may move by itself: null until both the motion setting and the network are known. */
export function useAutoplayAllowed(): boolean | null {
  const reduceMotion = useReduceMotion();
  const [cellular, setCellular] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    // Read once: a later switch to Wi-Fi does not start anything.
    NetInfo.fetch().then(
      (state) => live && setCellular(state.type === 'cellular'),
      () => live && setCellular(false),
    );
    return () => {
      live = false;
    };
  }, []);
  if (reduceMotion === null || cellular === null) return null;
  return shouldAutoplay({ reduceMotion, cellular, saveData: false });
}
