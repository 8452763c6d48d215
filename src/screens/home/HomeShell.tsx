import { useCallback, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { updateProvider } from '@/providers/serviceConnection';
import { useContainer, type Container } from '@/providers/container';
import { examsProvider } from '@/providers/examData';
import { feesProvider, homeTabProvider } from '@/providers/studentData';
import { DashboardScreen } from '@/screens/dashboard/DashboardScreen';
import { ExamsScreen } from '@/screens/exams/ExamsScreen';
import { FeesScreen } from '@/screens/fees/FeesScreen';
import { MoreScreen } from '@/screens/more/MoreScreen';
import { TabbedShell, type ShellTab } from '@/widgets/TabbedShell';

const tabs: ShellTab[] = [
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

// Made once: a tab change then redraws only the shell and its bar, never the screens kept alive in it.
const screens: readonly ReactNode[] = [<DashboardScreen key="home" />, <FeesScreen key="fees" />, <ExamsScreen key="exam" />, <MoreScreen key="more" />];

/**
 * The student home: four tabs, each built when first shown and kept alive, so switching never
 * reloads a tab or loses its scroll position. Every tab's data starts loading when the home
 * opens, so a tab opened later shows at once.
 */
export function HomeShell() {
  const container = useContainer();
  const store = homeTabProvider.read(container);
  const index = useStore(store, (s) => s.index);
  feesProvider.useKeepLoaded();
  examsProvider.useKeepLoaded();
  updateProvider.useKeepLoaded();

  const onSelect = useCallback((i: number) => HomeShell.goToTab(container, i), [container]);
  return <TabbedShell tabs={tabs} screens={screens} index={index} onSelect={onSelect} />;
}

/** Selects a tab of the student home from anywhere below it. */
HomeShell.goToTab = (container: Container, index: number): void => homeTabProvider.goTo(container, index);
