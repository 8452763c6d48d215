import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiException } from '@/core/api/apiClient';
import { failureText } from '@/core/api/failureText';
import { useBackGuard } from '@/core/platform/backGuard';
import { launcher } from '@/core/platform/launcher';
import { WebView, type WebViewHandle } from '@/core/platform/webView';
import { authProvider, useAuth } from '@/providers/auth';
import { useContainer } from '@/providers/container';
import { CloseCrmDialog } from '@/screens/admin/CloseCrmDialog';
import { decideNavigation, webOrigin } from '@/routing/decideNavigation';
import { createHandOff } from '@/screens/admin/handOff';
import { usePhotoSourceSheet } from '@/widgets/PhotoSourceSheet';
import { ProgressLine } from '@/widgets/ProgressLine';
import { AppbarAction, ScreenAppbar } from '@/widgets/ScreenAppbar';
import { useShowToast } from '@/widgets/toast';
import { useAction } from '@/widgets/useAction';
import { EmptyState } from '@/widgets/EmptyState';
import { cssColor, palette } from '@/core/theme/colors';

export const adminMessages = {
  emptyLink: 'Could not get a sign-in link. Please try again.',
  badLink: 'The sign-in link could not be opened. Please try again.',
  download: 'Downloads need a computer for now — the file cannot carry your sign-in out of the app yet.',
} as const;

// Our own listeners need the frame's page as a page of our origin, and forms need to post;
// downloads, pop-ups and top-level navigation stay refused by the browser itself.
const crmSandbox = 'allow-scripts allow-same-origin allow-forms';

/** The sign-in link and the CRM's origin it names: the one origin the web view loads. */
function usableLink(link: string): { link: string; origin: string } {
  if (!link) throw new ApiException(adminMessages.emptyLink);
  const origin = webOrigin(link);
  if (origin === null || decideNavigation(link, origin) !== 'load') throw new ApiException(adminMessages.badLink);
  return { link, origin };
}

interface ShellState {
  /** The one-time link the current web view was made with; none until it arrived. */
  link: string | null;
  /** A new web view for each link. */
  generation: number;
  error: string | null;
  loading: boolean;
  failed: boolean;
}

const initial: ShellState = { link: null, generation: 0, error: null, loading: true, failed: false };

/** The owner console: the institute's web CRM in a web view, with the phone's ways around it. */
export function AdminShell() {
  const container = useContainer();
  const auth = authProvider.read(container);
  const title = useAuth((s) => s.manageOpens) || 'CRM';
  const showToast = useShowToast();
  const [state, setState] = useState<ShellState>(initial);
  const [confirming, setConfirming] = useState(false);
  const view = useRef<WebViewHandle>(null);
  const canGoBack = useRef(false);
  const crmOrigin = useRef<string | null>(null);
  const update = (changes: Partial<ShellState>) => setState((s) => ({ ...s, ...changes }));

  // A failure is told on the page, with its way to try again.
  const { run: requestLink } = useAction(() => auth.adminMagicLink().then(usableLink), {
    tell: (error) => setState((s) => ({ ...s, error, loading: false })),
  });
  // A new link each time, and with it a new web view.
  const fetchLink = useCallback(
    () =>
      requestLink(undefined, {
        onSuccess: ({ link, origin }) => {
          canGoBack.current = false;
          crmOrigin.current = origin;
          setState((s) => ({ ...s, link, generation: s.generation + 1 }));
        },
      }),
    [requestLink],
  );

  useEffect(() => {
    fetchLink();
  }, [fetchLink]);
  const open = () => {
    update({ error: null, failed: false, loading: true });
    fetchLink();
  };

  const [handOff] = useState(() => createHandOff(launcher.launch));
  // The hand-off starts one attempt at a time, so a newer attempt never takes an older one's report.
  const { mutate: report } = useMutation({ mutationFn: (attempt: Promise<string | undefined>) => attempt });
  const onNavigate = useCallback(
    (url: string) => {
      const decision = decideNavigation(url, crmOrigin.current);
      if (decision === 'handOff' || decision === 'openInBrowser') {
        const attempt = handOff(url);
        if (attempt) report(attempt, { onSuccess: (failure) => failure !== undefined && showToast(failure, { error: true }) });
      } else if (decision === 'blockDownload') showToast(adminMessages.download, { error: true });
      return decision === 'load';
    },
    [handOff, report, showToast],
  );
  const onDownload = useCallback(() => showToast(adminMessages.download, { error: true }), [showToast]);

  const { pickPhoto, sheet } = usePhotoSourceSheet({ quality: 0.88, label: 'Choose a picture for the page' });
  const { mutateAsync: pick } = useMutation({ mutationFn: pickPhoto });
  const onFileRequest = useCallback(
    () =>
      pick(undefined, {
        onError: (error) => showToast(failureText(error), { error: true }),
      }).catch(() => null),
    [pick, showToast],
  );

  const logout = useCallback(() => void auth.logout(), [auth]);
  const reload = () => {
    update({ loading: true });
    view.current?.reload();
  };

  useBackGuard(() => {
    if (view.current && canGoBack.current) view.current.goBack();
    else setConfirming(true);
  });

  const { link, generation, error, loading, failed } = state;
  return (
    <View style={styles.screen}>
      <ScreenAppbar
        title={title}
        actions={
          <>
            <AppbarAction icon="refresh" label="Refresh" onPress={reload} />
            <AppbarAction icon="logout" label="Logout" onPress={logout} />
          </>
        }
      />
      {error !== null ? (
        <EmptyState icon="alert-circle-outline" title="The CRM could not be opened" message={error} action={<TryAgain onPress={open} />} />
      ) : (
        <View style={styles.page}>
          {failed ? (
            <EmptyState
              icon="wifi-off"
              title="No connection"
              message="The CRM could not be reached. Check your internet and try again."
              action={<TryAgain onPress={reload} />}
            />
          ) : null}
          {link !== null ? (
            <WebView
              key={generation}
              ref={view}
              uri={link}
              title={title}
              private
              sandbox={crmSandbox}
              onNavigate={onNavigate}
              onDownload={onDownload}
              onFileRequest={onFileRequest}
              onHistory={(back) => (canGoBack.current = back)}
              onLoadStart={() => update({ loading: true })}
              onLoaded={() => update({ loading: false, failed: false })}
              onLoadError={() => update({ loading: false, failed: true })}
              onLoadEnd={() => update({ loading: false })}
              // Kept while "No connection" shows, so that "Try again" reloads the same page.
              style={failed ? styles.hidden : styles.page}
            />
          ) : null}
          {loading ? <ProgressLine /> : null}
        </View>
      )}
      <CloseCrmDialog
        visible={confirming}
        onStay={() => setConfirming(false)}
        onLogout={() => {
          setConfirming(false);
          logout();
        }}
      />
      {sheet}
    </View>
  );
}

function TryAgain({ onPress }: { onPress: () => void }) {
  return (
    <Button mode="contained" icon="refresh" style={styles.button} onPress={onPress}>
      Try again
    </Button>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1, backgroundColor: cssColor(palette.white) },
  hidden: { display: 'none' },
  button: { borderRadius: 12 },
});
