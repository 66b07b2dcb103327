import { NavigationContext, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext, useEffect, useState } from 'react';

import { timing } from './config';

/**
 * Whether the page, once shown, has slid in: from the stack's word that its slide has ended, or, should the stack
 * not say so, from when a slide would have. It stays true from then on.
 */
export function useSlidIn(shown: boolean): boolean {
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;
  const [slidIn, setSlidIn] = useState(false);
  useEffect(() => {
    if (slidIn || !shown) return;
    const arrive = () => setSlidIn(true);
    const unsubscribe = navigation?.addListener('transitionEnd', (event) => {
      if (!event.data.closing) arrive();
    });
    const fallback = setTimeout(arrive, timing.slideInMaxMs);
    return () => {
      unsubscribe?.();
      clearTimeout(fallback);
    };
  }, [navigation, shown, slidIn]);
  return slidIn;
}
