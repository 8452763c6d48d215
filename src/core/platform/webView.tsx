import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import { launcher } from './launcher';
import { navigationDecision } from './webViewNavigation';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps } from './webViewTypes';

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
