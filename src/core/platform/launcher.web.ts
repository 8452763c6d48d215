import type { LaunchOutcome } from './launcher';

export type { LaunchOutcome } from './launcher';

/** Browser twin: every URL, "tel:" and "mailto:" included, opens in a new tab without a way back to us. */
export const launcher = {
  async open(url: string): Promise<boolean> {
    return (await launcher.launch(url)) === 'opened';
  },

  async launch(url: string): Promise<LaunchOutcome> {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return 'opened';
    } catch {
      return 'failed';
    }
  },
};
