/*
 * Shows one address in an embedded web view under an app bar whose action opens the same address
 * in the browser. A single check of the address decides both: when it fails, the action is
 * disabled and an explanation takes the place of the web view. A progress bar lies over the page
 * until the first load ends.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { launcher } from '@/core/platform/launcher';
import { WebView } from '@/core/platform/webView';
import { hasScheme } from '@/core/platform/webViewNavigation';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { AppbarAction, ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState } from '@/widgets/ui';

export interface DocViewScreenProps {
  /** Must grant access by itself: the page is fetched without the session's headers. */
  url: string;
  title: string;
}

/** A document or page in an embedded web view, with a way out to the browser. */
export function DocViewScreen({ url, title }: DocViewScreenProps) {
  const { kelmo } = useAppTheme();
  // Only ever goes from true to false, so following a link inside the page does not bring the bar
  // back.
  const [loading, setLoading] = useState(true);
  const loadable = hasScheme(url);
  return (
    <View style={styles.screen}>
      <ScreenAppbar
        title={title}
        back
        actions={<AppbarAction icon="open-in-new" label="Open in browser" disabled={!loadable} onPress={() => void launcher.open(url)} />}
      />
      {loadable ? (
        <View style={styles.page}>
          <WebView uri={url} onLoadEnd={() => setLoading(false)} style={styles.page} />
          {loading ? (
            <View style={styles.progress} pointerEvents="none">
              <ProgressBar indeterminate color={kelmo.seedCss} style={styles.bar} accessibilityLabel="Loading" />
            </View>
          ) : null}
        </View>
      ) : (
        <EmptyState
          icon="file-alert-outline"
          title="This document cannot be shown."
          message="Its link is missing or incomplete. Go back and open it again."
        />
      )}
    </View>
  );
}

/**
 * The bar is positioned over the page so that its removal does not shift the content, and its
 * wrapper lets touches through to the page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, backgroundColor: '#ffffff' },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { height: 3, backgroundColor: 'transparent' },
});
