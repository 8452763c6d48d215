import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import { launcher } from './launcher';
import { navigationDecision } from './webViewNavigation';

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
   * load here and other schemes go to another app.
   */
  onNavigate?: (url: string) => boolean;
  style?: StyleProp<ViewStyle>;
}

/** An embedded web view; every navigation is decided by our own code. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView({ uri, onLoadEnd, onNavigate, style }, ref) {
  const view = useRef<NativeWebView<object>>(null);
  useImperativeHandle(ref, () => ({
    reload: () => view.current?.reload(),
    goBack: () => view.current?.goBack(),
  }));
  return (
    <NativeWebView<object>
      ref={view}
      source={{ uri }}
      style={style}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => {
        if (onNavigate) return onNavigate(request.url);
        if (navigationDecision(request.url) === 'load') return true;
        void launcher.open(request.url);
        return false;
      }}
      onLoadEnd={() => onLoadEnd?.()}
    />
  );
});
