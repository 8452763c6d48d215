import { useLayoutEffect } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * A browser's text area keeps the height of its rows whatever it holds. After every change (and at
 * a new width) this gives it the height its text needs; its minimum and maximum height bound that,
 * and past the maximum it scrolls.
 */
export function useGrowingHeight(nativeId: string, text: string): void {
  const { width } = useWindowDimensions();
  useLayoutEffect(() => {
    const area = document.getElementById(nativeId);
    if (!(area instanceof HTMLTextAreaElement)) return;
    const scrolled = area.scrollTop;
    area.style.height = '0px';
    area.style.height = `${area.scrollHeight}px`;
    area.scrollTop = scrolled;
  }, [nativeId, text, width]);
}
