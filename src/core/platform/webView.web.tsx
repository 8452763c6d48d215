import { createElement, forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { defaultNavigation } from './webViewNavigation';
import type { WebViewHandle, WebViewProps } from './webViewTypes';
import { cssColor, palette } from '@/core/theme/colors';

export type { WebViewHandle, WebViewProps } from './webViewTypes';

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * Browser twin: the page in an iframe. What the sandbox leaves out the browser itself refuses;
 * on a page of our own origin a capture-phase listener also puts every link, form and file
 * field through the same decisions as the phone's web view.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const { uri, title = 'Document', sandbox = '', style } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  // The latest callbacks, for listeners attached to a page loaded earlier.
  const latest = useRef(props);
  latest.current = props;
  // The page the frame shows now: a reload reloads it, never the first address again.
  const shown = useRef(uri);
  // The page a link or a search of the shown page set out to open; a failed one is what a reload tries again.
  const opening = useRef<string | null>(null);
  const [source, setSource] = useState({ uri, src: uri, generation: 0 });
  if (source.uri !== uri) {
    shown.current = uri;
    setSource({ uri, src: uri, generation: source.generation + 1 });
  }

  useImperativeHandle(ref, () => ({
    reload: () => {
      latest.current.onLoadStart?.();
      // The frame reloads in place: a new frame would take its pages out of the tab's history,
      // so Back would lose them. A page we cannot reach (another origin, the browser's error
      // page) is replaced by the last page shown, which the browser allows across origins.
      const win = frame.current?.contentWindow;
      try {
        if (!win) throw new Error('no frame');
        try {
          win.location.reload();
        } catch {
          win.location.replace(opening.current ?? shown.current);
        }
      } catch {
        setSource((s) => ({ ...s, src: opening.current ?? shown.current, generation: s.generation + 1 }));
      }
    },
    goBack: () => {
      try {
        frame.current?.contentWindow?.history.back();
      } catch {
        // A page of another origin keeps its history to itself.
      }
    },
  }));

  const decide = (url: string) => (latest.current.onNavigate ?? defaultNavigation)(url);

  const fill = async (win: Window, input: HTMLInputElement) => {
    const image = await latest.current.onFileRequest?.().catch(() => null);
    if (!image?.file) return;
    type FrameWindow = Window & { File: typeof File; DataTransfer: typeof DataTransfer; Event: typeof Event };
    const realm = win as FrameWindow;
    const list = new realm.DataTransfer();
    list.items.add(new realm.File([image.file], image.name, { type: image.type }));
    input.files = list.files;
    input.dispatchEvent(new realm.Event('input', { bubbles: true }));
    input.dispatchEvent(new realm.Event('change', { bubbles: true }));
  };

  const guard = (win: Window) => {
    const doc = win.document;
    doc.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const element = target?.closest?.('a[href], area[href], input[type=file]');
        if (!element) return;
        if (element.tagName === 'INPUT') {
          if (!latest.current.onFileRequest || (element as HTMLInputElement).disabled) return;
          event.preventDefault();
          void fill(win, element as HTMLInputElement);
          return;
        }
        const link = element as HTMLAnchorElement;
        if (!decide(link.href)) {
          event.preventDefault();
          return;
        }
        opening.current = link.href;
        if (link.target && link.target !== '_self') {
          // The sandbox has no pop-ups: a page for a new window opens here.
          event.preventDefault();
          win.location.assign(link.href);
        }
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
        const action = submitter?.getAttribute('formaction') ? submitter.formAction : form.action;
        if (!decide(action)) event.preventDefault();
        // A form is never sent again by a reload: a retry opens the page that was shown.
        else opening.current = null;
      },
      true,
    );
    win.addEventListener('pagehide', () => latest.current.onLoadStart?.());
  };

  const onLoad = () => {
    const { onLoaded, onLoadEnd, onLoadError } = latest.current;
    const win = frame.current?.contentWindow;
    let href: string | null = null;
    try {
      href = win?.location.href ?? null;
    } catch {
      href = null;
    }
    if (win && href !== null) {
      shown.current = href;
      opening.current = null;
      guard(win);
      onLoaded?.();
    } else if (isOwnOrigin(shown.current)) {
      // A page of our own origin that we cannot reach is the browser's error page.
      onLoadError?.();
    } else {
      onLoaded?.();
    }
    onLoadEnd?.();
  };

  return (
    <View style={[styles.box, style]}>
      {createElement('iframe', {
        key: source.generation,
        ref: frame,
        src: source.src,
        title,
        sandbox,
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: cssColor(palette.white) },
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1 },
});
