import { createContext, useContext } from 'react';
import type { View } from 'react-native';

/** Scrolls the screen around the form so that the given view comes to the top. */
export type RevealView = (target: View) => void;

export const RevealContext = createContext<RevealView>(() => {});

export function useReveal(): RevealView {
  return useContext(RevealContext);
}
