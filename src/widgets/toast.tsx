import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { cssColor, palette } from '@/core/theme/colors';
import { useContainer, type Container } from '@/providers/container';
import { singleton } from '@/providers/provider';

export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
}

interface Lift {
  readonly id: number;
  readonly value: number;
}

export interface ToastState {
  readonly current: Toast | null;
  /** Space kept free under the toast, e.g. for a bottom navigation bar or a screen's main button. */
  readonly bottomOffset: number;
  /** Every view that asked for space, oldest first; the newest (the screen on top) decides. */
  readonly lifts: readonly Lift[];
  show(message: string, options?: { error?: boolean }): void;
  dismiss(id: number): void;
  lift(id: number, value: number): void;
  drop(id: number): void;
}

const topOf = (lifts: readonly Lift[]) => lifts[lifts.length - 1]?.value ?? 0;

export const toastProvider = singleton<StoreApi<ToastState>>(() => {
  let next = 1;
  return createStore<ToastState>()((set, get) => ({
    current: null,
    bottomOffset: 0,
    lifts: [],
    show(message, options) {
      set({ current: { id: next++, message, error: options?.error ?? false } });
    },
    dismiss(id) {
      if (get().current?.id === id) set({ current: null });
    },
    lift(id, value) {
      const known = get().lifts.some((l) => l.id === id);
      const lifts = known ? get().lifts.map((l) => (l.id === id ? { id, value } : l)) : [...get().lifts, { id, value }];
      set({ lifts, bottomOffset: topOf(lifts) });
    },
    drop(id) {
      const lifts = get().lifts.filter((l) => l.id !== id);
      set({ lifts, bottomOffset: topOf(lifts) });
    },
  }));
});

/** Reports an action's outcome; a new toast replaces the one on screen at once. */
export function showToast(container: Container, message: string, options?: { error?: boolean }): void {
  toastProvider.read(container).getState().show(message, options);
}

/** Takes an error toast off the screen at once, e.g. a failed try's once a later one has worked. */
export function dismissErrorToast(container: Container): void {
  const state = toastProvider.read(container).getState();
  if (state.current?.error) state.dismiss(state.current.id);
}

export function useShowToast(): (message: string, options?: { error?: boolean }) => void {
  const container = useContainer();
  return useCallback((message, options) => showToast(container, message, options), [container]);
}

let nextLift = 1;

/**
 * Lifts toasts above a bar or button at the screen's bottom while the calling view is shown. A
 * screen pushed over another lifts them for itself, and the one below has its own again when it
 * goes, so a toast never covers the action a refusal asks the user to take again.
 */
export function useToastBottomOffset(offset: number): void {
  const store = toastProvider.read(useContainer());
  const [id] = useState(() => nextLift++);
  useEffect(() => {
    store.getState().lift(id, 0);
    return () => store.getState().drop(id);
  }, [store, id]);
  // A new height keeps the view's place among the others; this runs right after the one above.
  useEffect(() => store.getState().lift(id, offset), [store, id, offset]);
}

export const toastDurationMs = { normal: 3000, error: 5000 } as const;

/** The one place toasts are drawn; sits in the root, above every screen. */
export function ToastHost() {
  const store = toastProvider.read(useContainer());
  const current = useStore(store, (s) => s.current);
  const bottomOffset = useStore(store, (s) => s.bottomOffset);
  const insets = useSafeAreaInsets();
  if (!current) return null;
  return (
    <Snackbar
      // A fresh Snackbar for every toast: the previous one goes at once and the timer restarts.
      key={current.id}
      visible
      onDismiss={() => store.getState().dismiss(current.id)}
      duration={current.error ? toastDurationMs.error : toastDurationMs.normal}
      wrapperStyle={[styles.wrapper, { paddingBottom: bottomOffset || insets.bottom }]}
      style={[styles.bar, { backgroundColor: cssColor(current.error ? palette.darkRed : palette.charcoal) }]}
      theme={{ colors: { inverseOnSurface: cssColor(palette.white) } }}
    >
      {current.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { borderRadius: 12, marginHorizontal: 16, marginBottom: 16 },
});
