import { useIsFetching } from '@tanstack/react-query';
import { startTransition, useCallback, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { whenIdle } from '@/core/platform/whenIdle';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { Icon, type IconName } from '@/widgets/icons';
import { useToastBottomOffset } from '@/widgets/toast';

export interface ShellTab {
  key: string;
  title: string;
  accessibilityLabel: string;
  icon: IconName;
  selectedIcon: IconName;
}

export interface TabbedShellProps {
  tabs: readonly ShellTab[];
  /** One screen a tab, in the same order. */
  screens: readonly ReactNode[];
  index: number;
  onSelect: (index: number) => void;
}

/**
 * A role's home: the shown tab's screen is built first; the others are built hidden one after
 * another while the page is idle, so that a tab's first tap only shows it rather than building a
 * whole screen on a slow phone. Each is then kept alive, so switching never reloads a tab or loses
 * its scroll position or entered values.
 */
export function TabbedShell({ tabs, screens, index, onSelect }: TabbedShellProps) {
  const theme = useAppTheme();
  const [opened, setOpened] = useState<readonly number[]>([index]);
  const built = opened.includes(index) ? opened : [...opened, index];
  if (built !== opened) setOpened(built);
  const unbuilt = screens.findIndex((_, i) => !built.includes(i));
  // A transition: a tap meanwhile is drawn first, and this build is put off behind it.
  const buildNext = useCallback(() => startTransition(() => setOpened((o) => (o.includes(unbuilt) ? o : [...o, unbuilt]))), [unbuilt]);
  return (
    <View style={[styles.root, { backgroundColor: theme.kelmo.background }]}>
      {unbuilt >= 0 ? <WhenSettled run={buildNext} /> : null}
      <View style={styles.body}>
        {screens.map((screen, i) =>
          built.includes(i) ? (
            <View key={tabs[i].key} style={[StyleSheet.absoluteFill, i !== index && styles.hidden]} aria-hidden={i !== index}>
              <DeferredScreen>{screen}</DeferredScreen>
            </View>
          ) : null,
        )}
      </View>
      <ToastsAbove>
        <BottomNavigation.Bar
          navigationState={{ index, routes: [...tabs] }}
          onTabPress={({ route }) => onSelect(tabs.findIndex((t) => t.key === route.key))}
          renderIcon={({ route, focused, color }) => {
            const tab = tabs.find((t) => t.key === route.key) ?? tabs[0];
            return <Icon name={focused ? tab.selectedIcon : tab.icon} size={24} color={color} />;
          }}
          // The browser learns which tab is selected only from aria-selected.
          renderTouchable={({ key, route: _route, accessibilityState, ...props }) => (
            <TouchableRipple key={key} {...props} accessibilityState={accessibilityState} aria-selected={accessibilityState?.selected ?? false} />
          )}
          activeColor={theme.kelmo.bottomNav.active}
          inactiveColor={theme.kelmo.bottomNav.inactive}
          style={styles.bar}
        />
      </ToastsAbove>
    </View>
  );
}

/**
 * Toasts float above the navigation bar rather than over it. The bar's height is this view's own
 * state: the height changes whenever the home is hidden under a pushed screen and shown again, and
 * that redraws this view alone, not the shell and its bar.
 */
function ToastsAbove({ children }: { children: ReactNode }) {
  const [barHeight, setBarHeight] = useState(0);
  useToastBottomOffset(barHeight);
  return <View onLayout={(e) => setBarHeight(Math.round(e.nativeEvent.layout.height))}>{children}</View>;
}

/** How long the home stays as first drawn before another tab is built behind it. */
const settleMs = 1000;

/**
 * Calls its callback once no read has been on its way for a while and the page is idle: the shown
 * tab draws its answers and the page takes its first taps before the next tab is built. Its own
 * view, so that the count of reads redraws nothing of the shell.
 */
function WhenSettled({ run }: { run: () => void }) {
  const reading = useIsFetching() > 0;
  useEffect(() => {
    if (reading) return undefined;
    let cancelIdle: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(run);
    }, settleMs);
    return () => {
      clearTimeout(timer);
      cancelIdle?.();
    };
  }, [reading, run]);
  return null;
}

/**
 * A tab's screen, first drawn in a render React may pause between components: the shell and its bar
 * are on screen at once, and a screen being built never holds the page still for long.
 */
function DeferredScreen({ children }: { children: ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: { backgroundColor: 'white', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E7E9F0' },
});
