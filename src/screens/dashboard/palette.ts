import type { IconName } from '@/widgets/icons';
import { palette } from '@/core/theme/colors';

export type { IconName };

export const colors = {
  indigo: palette.indigo,
  emerald: palette.emerald,
  amber: palette.amber,
  red: palette.red,
  darkRed: palette.darkRed,
  brown: palette.brown,
  grey: palette.grey,
  lightGrey: 0xffd7dae3,
  line: palette.border,
} as const;

const named: Readonly<Record<string, number>> = {
  amber: palette.amber,
  emerald: palette.emerald,
  sky: 0xff0284c7,
  violet: 0xff7c3aed,
  blue: 0xff2563eb,
  rose: 0xffe11d48,
};

/** The colour of a palette name sent by the server; unknown names (and "indigo") are indigo. */
export function paletteColor(name: string): number {
  return Object.hasOwn(named, name) ? named[name] : colors.indigo;
}

const activityIcons: Readonly<Record<string, IconName>> = {
  'ti-user-plus': 'account-plus-outline',
  'ti-cash': 'cash-multiple',
  'ti-certificate': 'certificate-outline',
  'ti-award': 'medal-outline',
  'ti-list-check': 'clipboard-check-outline',
};

/** The picture of an activity event's server icon name. */
export function activityIcon(name: string): IconName {
  return Object.hasOwn(activityIcons, name) ? activityIcons[name] : 'circle-outline';
}

const stepIcons: Readonly<Record<string, IconName>> = {
  fees: 'wallet-outline',
  exam: 'clipboard-text-outline',
  certificate: 'certificate-outline',
};

/** The picture of a next step, chosen by its key. */
export function stepIcon(key: string): IconName {
  return Object.hasOwn(stepIcons, key) ? stepIcons[key] : 'chevron-right';
}
