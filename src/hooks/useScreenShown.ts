import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { useTabShown } from '../navigation/tabShown';

/**
 * Whether the component is on screen: its shell tab (if any) is the one shown and no other screen covers
 * its own. Outside a navigator (a screen drawn on its own) it counts as shown.
 */
export function useScreenShown(): boolean {
  const tabShown = useTabShown();
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return tabShown && focused;
}
