import type { ComponentProps } from 'react';
import { ProgressBar } from 'react-native-paper';

type ValueBarProps = Omit<ComponentProps<typeof ProgressBar>, 'progress' | 'indeterminate'> & {
  /** 0 to 1; anything else is held to those ends. */
  fraction: number;
};

/** The percentage a screen reader reads out for a bar or gauge: 0 to 100, whole. */
export function percentValue(fraction: number): { 'aria-valuemin': number; 'aria-valuemax': number; 'aria-valuenow': number; 'aria-valuetext': string } {
  const now = Math.round((Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0) * 100);
  return { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': now, 'aria-valuetext': `${now}%` };
}

/**
 * A progress bar that tells its value. The library's bar gives it only as an object, which
 * react-native-web does not pass on, so the browser's screen readers heard no value.
 */
export function ValueBar({ fraction, ...props }: ValueBarProps) {
  const value = percentValue(fraction);
  return <ProgressBar progress={value['aria-valuenow'] / 100} {...value} {...props} />;
}
