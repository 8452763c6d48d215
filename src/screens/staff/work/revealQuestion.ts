import { createContext, useContext, type ComponentRef } from 'react';
import type { View } from 'react-native';

/** A drawn view, as its ref holds it. */
export type ViewHandle = ComponentRef<typeof View>;

/** Scrolls the screen around the form so that the given view comes to the top. */
export type RevealView = (target: ViewHandle) => void;

export const RevealContext = createContext<RevealView>(() => {});

export function useReveal(): RevealView {
  return useContext(RevealContext);
}
