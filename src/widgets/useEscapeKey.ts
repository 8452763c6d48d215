/*
 * Holds a keydown listener on the document while active, and removes it on cleanup.
 */
import { useEffect } from 'react';
import { Platform } from 'react-native';

/** Calls `onEscape` when Escape is pressed while `active`; a browser's keyboard only. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const listener = (event: KeyboardEvent) => {
      // Claiming the press with preventDefault makes other listeners of this hook skip it, so one
      // Escape runs one `onEscape`.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active, onEscape]);
}
