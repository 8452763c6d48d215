import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewHandle {
  reload(): void;
  goBack(): void;
}

export interface WebViewProps {
  uri: string;
  /** A page finished loading, or failed to. */
  onLoadEnd?: () => void;
  /**
   * Decides a navigation: true loads it here, false refuses it. Without it, web pages
   * load here and other schemes go to another app. The browser's iframe cannot ask.
   */
  onNavigate?: (url: string) => boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Browser twin only: the iframe's sandbox. By default the strictest, "" (no scripts, not of
   * the app's origin), since a page of the app's own origin could reach the stored session.
   */
  sandbox?: string;
}
