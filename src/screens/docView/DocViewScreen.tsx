import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { launcher } from '@/core/platform/launcher';
import { WebView } from '@/core/platform/webView';
import { hasScheme } from '@/core/platform/webViewNavigation';
import { useContainer } from '@/providers/container';
import { decideNavigation, documentOrigins } from '@/routing/decideNavigation';
import { ProgressLine } from '@/widgets/ProgressLine';
import { AppbarAction, ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState } from '@/widgets/EmptyState';
import { cssColor, palette } from '@/core/theme/colors';

export interface DocViewScreenProps {
  /** Must grant access by itself: the page is fetched without the session's headers. */
  url: string;
  title: string;
}

/** A document or page in an embedded web view, with a way out to the browser. */
export function DocViewScreen({ url, title }: DocViewScreenProps) {
  const [loading, setLoading] = useState(true);
  const container = useContainer();
  const origins = useMemo(() => documentOrigins(url, container.apiClient.baseUrl), [url, container]);
  const loadable = hasScheme(url) && decideNavigation(url, origins) !== 'block';
  // The owner console's rule: pages of the service load here, the phone's apps and other sites get
  // their links, a file goes to the browser to be saved, and anything else is refused.
  const onNavigate = useCallback(
    (next: string) => {
      const decision = decideNavigation(next, origins);
      if (decision === 'load') return true;
      if (decision !== 'block') void launcher.open(next);
      return false;
    },
    [origins],
  );
  return (
    <View style={styles.screen}>
      <ScreenAppbar
        title={title}
        back
        actions={<AppbarAction icon="open-in-new" label="Open in browser" disabled={!loadable} onPress={() => void launcher.open(url)} />}
      />
      {loadable ? (
        <View style={styles.page}>
          <WebView uri={url} title={title} onNavigate={onNavigate} onLoadEnd={() => setLoading(false)} style={styles.page} />
          {loading ? <ProgressLine /> : null}
        </View>
      ) : (
        <EmptyState icon="file-alert-outline" title="This document cannot be shown." message="Its link is missing or incomplete. Go back and open it again." />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, backgroundColor: cssColor(palette.white) },
});
