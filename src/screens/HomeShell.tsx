/*
 * Lays out the student home as a stack of four screens above a bottom navigation bar. The selected
 * index lives in the homeTabProvider store rather than in component state, so a tap on the bar and
 * a call to HomeShell.goToTab from another screen take the same path: the store changes, the shell
 * re-renders, and a different layer becomes visible. The bar's measured height is passed on to the
 * toasts.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { useStore } from 'zustand';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { useContainer, type Container } from '@/providers/container';
import { homeTabProvider } from '@/providers/studentData';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { ExamsScreen } from '@/screens/ExamsScreen';
import { FeesScreen } from '@/screens/FeesScreen';
import { MoreScreen } from '@/screens/MoreScreen';
import { Icon, type IconName } from '@/widgets/icons';
import { useToastBottomOffset } from '@/widgets/toast';

interface Tab {
  /**
   * Doubles as the route key of the navigation bar, so it must be unique: presses and icons are
   * matched back to their tab through it.
   */
  key: string;
  title: string;
  accessibilityLabel: string;
  icon: IconName;
  selectedIcon: IconName;
}

/**
 * The position here is the index kept in the store, and it must match the order of the screens
 * array in HomeShell. Index 2, for instance, is "exam" here and ExamsScreen there; moving one
 * without the other would show the wrong screen under a tab.
 */
const tabs: Tab[] = [
  { key: 'home', title: 'Home', accessibilityLabel: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'fees', title: 'Fees', accessibilityLabel: 'Fees', icon: 'wallet-outline', selectedIcon: 'wallet' },
  {
    key: 'exam',
    title: 'Exam',
    accessibilityLabel: 'Exam',
    icon: 'clipboard-text-outline',
    selectedIcon: 'clipboard-text',
  },
  { key: 'more', title: 'More', accessibilityLabel: 'More', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
];

/**
 * The student home: four tabs that are all built at once and kept alive, so switching
 * never reloads a tab or loses its scroll position.
 */
export function HomeShell() {
  const container = useContainer();
  const store = homeTabProvider.read(container);
  // Subscribes to the index alone, so other changes in the store do not re-render the shell.
  const index = useStore(store, (s) => s.index);
  const theme = useAppTheme();
  // Toasts float above the navigation bar rather than over it.
  const [barHeight, setBarHeight] = useState(0);
  // The height is 0 until the first layout, then the rounded measured value, and it follows later
  // layout changes.
  useToastBottomOffset(barHeight);

  const screens: ReactNode[] = [
    <DashboardScreen key="home" />,
    <FeesScreen key="fees" />,
    <ExamsScreen key="exam" />,
    <MoreScreen key="more" />,
  ];

  // Every screen stays mounted in a layer that fills the body; the unselected ones get display
  // "none" and are hidden from assistive technology too. Rendering only the selected screen would
  // unmount the rest and lose their state.
  return (
    <View style={[styles.root, { backgroundColor: theme.kelmo.background }]}>
      <View style={styles.body}>
        {screens.map((screen, i) => (
          <View
            key={tabs[i].key}
            style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
            aria-hidden={i !== index}
          >
            {screen}
          </View>
        ))}
      </View>
      <View onLayout={(e) => setBarHeight(Math.round(e.nativeEvent.layout.height))}>
        <BottomNavigation.Bar
          navigationState={{ index, routes: tabs }}
          onTabPress={({ route }) => HomeShell.goToTab(container, tabs.findIndex((t) => t.key === route.key))}
          renderIcon={({ route, focused, color }) => {
            // The bar hands back a route, so the tab is looked up by key to choose between its
            // filled and outlined icon. The first tab is a fallback that keeps the result defined.
            const tab = tabs.find((t) => t.key === route.key) ?? tabs[0];
            return <Icon name={focused ? tab.selectedIcon : tab.icon} size={24} color={color} />;
          }}
          // The browser learns which tab is selected only from aria-selected.
          renderTouchable={({ key, route: _route, accessibilityState, ...props }) => (
            <TouchableRipple
              key={key}
              {...props}
              accessibilityState={accessibilityState}
              aria-selected={accessibilityState?.selected ?? false}
            />
          )}
          activeColor={theme.kelmo.bottomNav.active}
          inactiveColor={theme.kelmo.bottomNav.inactive}
          style={styles.bar}
        />
      </View>
    </View>
  );
}

/** Selects a tab of the student home from anywhere below it. */
HomeShell.goToTab = (container: Container, index: number): void => {
  // Works outside React rendering, since it reads the store directly instead of using a hook. The
  // index is a position in tabs: 0 is Home, 3 is More.
  homeTabProvider.read(container).getState().select(index);
};

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: { backgroundColor: 'white', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E7E9F0' },
});
