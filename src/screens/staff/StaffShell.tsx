import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useContainer, type Container } from '@/providers/container';
import {
  autoPunchProvider,
  staffActionsProvider,
  staffAttendanceMonthProvider,
  staffAttendanceProvider,
  staffBatchesProvider,
  staffDashboardProvider,
  staffTabProvider,
} from '@/providers/staffData';
import { workMonthProvider } from '@/providers/workData';
import { StaffAttendanceScreen } from '@/screens/staff/attendance/StaffAttendanceScreen';
import { StaffBatchesScreen } from '@/screens/staff/batches/StaffBatchesScreen';
import { StaffDashboardScreen } from '@/screens/staff/dashboard/StaffDashboardScreen';
import { StaffWorkScreen } from '@/screens/staff/work/StaffWorkScreen';
import { TabbedShell, type ShellTab } from '@/widgets/TabbedShell';
import { showToast } from '@/widgets/toast';

const tabs: ShellTab[] = [
  { key: 'home', title: 'Home', accessibilityLabel: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'attendance', title: 'Attendance', accessibilityLabel: 'Attendance', icon: 'fingerprint', selectedIcon: 'fingerprint' },
  { key: 'work', title: 'Work', accessibilityLabel: 'Work', icon: 'clipboard-text-outline', selectedIcon: 'clipboard-text' },
  { key: 'batches', title: 'Batches', accessibilityLabel: 'Batches', icon: 'account-group-outline', selectedIcon: 'account-group' },
];

/**
 * Checks the staff member in from the phone's position if they want it, decided on the stored
 * choice. Every failure is silent; only a success is shown.
 */
export async function autoCheckIn(container: Container, stillShown: () => boolean): Promise<void> {
  const on = await autoPunchProvider.read(container).stored();
  if (on !== true) return;
  const message = await staffActionsProvider.read(container).tryAutoCheckIn();
  if (message !== null && stillShown()) showToast(container, message);
}

/**
 * Starts the reads of the tabs not yet shown when the home opens, so a tab opened later shows at
 * once. Its own view, so that a change of month redraws nothing of the shell.
 */
function KeepTabsLoaded() {
  const container = useContainer();
  const month = useStore(staffAttendanceMonthProvider.read(container), (s) => s.key);
  staffAttendanceProvider.useKeepLoaded(month);
  staffBatchesProvider.useKeepLoaded();
  workMonthProvider.useKeepLoaded();
  // Watched from the start too, so that the automatic check-in's look at the day shares this read.
  staffDashboardProvider.useKeepLoaded();
  return null;
}

// Made once: a tab change then redraws only the shell and its bar, never the screens kept alive in it.
const screens: readonly ReactNode[] = [
  <StaffDashboardScreen key="home" />,
  <StaffAttendanceScreen key="attendance" />,
  <StaffWorkScreen key="work" />,
  <StaffBatchesScreen key="batches" />,
];

/**
 * The staff home: four tabs, each built when first shown and then kept alive, so each keeps its
 * data, scroll position and entered values while another is shown. Every tab's data starts
 * loading when the home opens.
 */
export function StaffShell() {
  const container = useContainer();
  const store = staffTabProvider.read(container);
  const index = useStore(store, (s) => s.index);

  const shown = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void autoCheckIn(container, () => shown.current);
    }
    return () => {
      shown.current = false;
    };
  }, [container]);

  const onSelect = useCallback((i: number) => StaffShell.goToTab(container, i), [container]);
  return (
    <>
      <KeepTabsLoaded />
      <TabbedShell tabs={tabs} screens={screens} index={index} onSelect={onSelect} />
    </>
  );
}

/** Selects a tab of the staff home from anywhere below it. */
StaffShell.goToTab = (container: Container, index: number): void => staffTabProvider.goTo(container, index);
