import { Linking } from 'react-native';

/** Opens a URL in another app (browser, dialler, mail); in the browser build, a new tab. */
export const launcher = {
  /** True when the platform took the URL. */
  async open(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
