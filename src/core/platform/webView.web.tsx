import { createElement, forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps } from './webViewTypes';

/** Browser twin: the page in an iframe. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { uri, onLoadEnd, style, sandbox = '' },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(ref, () => ({
    reload: () => setGeneration((g) => g + 1),
    goBack: () => {
      try {
        frame.current?.contentWindow?.history.back();
      } catch {
        // A page of another origin keeps its history to itself.
      }
    },
  }));
  return (
    <View style={[styles.box, style]}>
      {createElement('iframe', {
        key: generation,
        ref: frame,
        src: uri,
        sandbox,
        title: 'Document',
        onLoad: () => onLoadEnd?.(),
        style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#ffffff' },
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1 },
});
