import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The system's reduce-motion setting (Android's "Remove animations", iOS's Reduce Motion), kept current; off until
 * the system has answered. A change heard before the first answer wins over it.
 */
export function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let heard = false;
    let live = true;
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
      heard = true;
      setReduced(on);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live && !heard) setReduced(on);
      },
      () => undefined,
    );
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduced;
}
