import { Linking } from 'react-native';

/** How handing a URL to another app went. */
export type LaunchOutcome = 'opened' | 'noApp' | 'failed';

/** Opens a URL in another app (browser, dialler, mail); in the browser build, a new tab. */
export const launcher = {
  /** True when the platform took the URL. */
  async open(url: string): Promise<boolean> {
    return (await launcher.launch(url)) === 'opened';
  },

  /** Hands the URL to another app and says whether one took it. */
  async launch(url: string): Promise<LaunchOutcome> {
    try {
      await Linking.openURL(url);
      return 'opened';
    } catch (error) {
      // Android reports an intent that no installed app answers with ActivityNotFoundException.
      return /no activity found/i.test(error instanceof Error ? error.message : String(error)) ? 'noApp' : 'failed';
    }
  },
};
