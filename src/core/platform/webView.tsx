import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import { assignScript, deliverScript, pageScript, readPageMessage, submitScript } from './webViewPageScript';
import { defaultNavigation } from './webViewNavigation';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps } from './webViewTypes';

/** An embedded web view; every navigation is decided by our own code. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  {
    uri,
    onLoadStart,
    onLoaded,
    onLoadEnd,
    onLoadError,
    onNavigate = defaultNavigation,
    onDownload,
    onHistory,
    onFileRequest,
    private: isPrivate = false,
    style,
  },
  ref,
) {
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
      // Every URL reaches onShouldStartLoadWithRequest: the library would otherwise open a
      // URL outside its list in another app by itself, past our decision.
      originWhitelist={['*']}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // With onOpenWindow set, a new window's first request comes to us and nothing loads in
      // it; without it, Android would load the page in an unseen second web view.
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      incognito={isPrivate}
      cacheEnabled={!isPrivate}
      thirdPartyCookiesEnabled={false}
      onShouldStartLoadWithRequest={(request) => onNavigate(request.url)}
      onOpenWindow={({ nativeEvent }) => {
        const url = nativeEvent.targetUrl;
        // What may load opens in this view: there is no second window.
        if (onNavigate(url)) view.current?.injectJavaScript(assignScript(url));
      }}
      onLoadStart={() => onLoadStart?.()}
      onLoad={() => onLoaded?.()}
      onLoadEnd={() => onLoadEnd?.()}
      onError={() => onLoadError?.()}
      // With this set the view saves nothing itself: the file is only reported.
      onFileDownload={onDownload ? ({ nativeEvent }) => onDownload(nativeEvent.downloadUrl) : undefined}
      onNavigationStateChange={(state) => onHistory?.(state.canGoBack)}
      injectedJavaScriptBeforeContentLoaded={pageScript(onFileRequest !== undefined)}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={({ nativeEvent }) => {
        const message = readPageMessage(nativeEvent.data);
        const page = view.current;
        if (!message || !page) return;
        if (message.kind === 'navigate') {
          if (onNavigate(message.url)) page.injectJavaScript(assignScript(message.url));
        } else if (message.kind === 'submit') {
          if (onNavigate(message.url)) page.injectJavaScript(submitScript(message.id));
        } else if (onFileRequest) {
          void onFileRequest()
            .catch(() => null)
            .then(deliverScript)
            .then((script) => view.current?.injectJavaScript(script))
            .catch(() => undefined);
        }
      }}
    />
  );
});
