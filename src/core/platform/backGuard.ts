import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** While the screen is shown, the system back key and back gesture run `onBack` instead of leaving it. */
export function useBackGuard(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
