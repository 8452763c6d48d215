import type { StyleProp, ViewStyle } from 'react-native';
import type { PickedImage } from './imagePickerTypes';

export interface WebViewHandle {
  reload(): void;
  goBack(): void;
}

export interface WebViewProps {
  uri: string;
  /** The frame's name for screen readers (the browser twin's iframe title). */
  title?: string;
  /** A page started loading. */
  onLoadStart?: () => void;
  /** A page finished loading. */
  onLoaded?: () => void;
  /** A page finished loading, or failed to. */
  onLoadEnd?: () => void;
  /** The main page failed to load (not an image or script inside it). */
  onLoadError?: () => void;
  /**
   * Decides a navigation, including a page's `window.open` and `target="_blank"`: true loads it
   * here, false refuses it. Without it, web pages load here and other schemes go to another app.
   */
  onNavigate?: (url: string) => boolean;
  /**
   * The platform found that an answer is a file to save (by its Content-Disposition or its type)
   * and saved nothing. Only where the platform shows it: Android's web view saves such a file
   * itself, past every hook, so there the navigation decision is the only guard.
   */
  onDownload?: (url: string) => void;
  /** Whether the page has history to go back to. */
  onHistory?: (canGoBack: boolean) => void;
  /** A page's file field asks for a file; null gives it none. Without it, the platform's own chooser opens. */
  onFileRequest?: () => Promise<PickedImage | null>;
  /** Keeps no cookies, storage or cache beyond the view (Android's incognito web view). */
  private?: boolean;
  /**
   * The browser twin's iframe sandbox, as the attribute's tokens. By default the strictest, ""
   * (no scripts, not of the app's origin), since a page of the app's own origin could reach the
   * stored session.
   */
  sandbox?: string;
  style?: StyleProp<ViewStyle>;
}
