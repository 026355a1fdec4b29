import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { OnBack, UseBackPress } from './backPressType';

// Android asks the newest listener first and the navigator's own (which pops the stack) last, so a
// screen that listens only while focused is asked before the stack and never from behind another.
export const useBackPress = ((onBack: OnBack) => {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
      return () => subscription.remove();
    }, []),
  );
}) satisfies UseBackPress;
