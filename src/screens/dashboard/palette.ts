import type { IconName } from '@/widgets/icons';

export type { IconName };

export const colors = {
  indigo: 0xff4f46e5,
  emerald: 0xff059669,
  amber: 0xffd97706,
  red: 0xffdc2626,
  darkRed: 0xffb91c1c,
  brown: 0xffb45309,
  grey: 0xff6b7280,
  lightGrey: 0xffd7dae3,
  line: 0xffe7e9f0,
} as const;

const palette: Readonly<Record<string, number>> = {
  amber: 0xffd97706,
  emerald: 0xff059669,
  sky: 0xff0284c7,
  violet: 0xff7c3aed,
  blue: 0xff2563eb,
  rose: 0xffe11d48,
};

/** The colour of a palette name sent by the server; unknown names (and "indigo") are indigo. */
export function paletteColor(name: string): number {
  return Object.hasOwn(palette, name) ? palette[name] : colors.indigo;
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
