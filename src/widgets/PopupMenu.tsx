import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps, type ComponentRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

type MenuProps = ComponentProps<typeof Menu>;

interface Anchored {
  /** What opens the menu; it is drawn once and kept as it is while the menu opens and closes. */
  anchor: ReactNode;
}

export type PopupMenuProps = Omit<MenuProps, keyof Anchored> & Anchored;

/**
 * react-native-paper's `Menu`, safe to open at any moment.
 *
 * A paper Menu that turns (or is first drawn) closed starts a fade-out, and when that fade ends,
 * or is cut short by the fade-in of an opening, it takes its items away without looking whether it
 * has been opened again meanwhile. Opened within that moment (a form just drawn, a menu just
 * closed), it stays shut for good. So each opening gets a paper Menu of its own, drawn open from the
 * start over a stand-in the size of the anchor, while the anchor itself is never rebuilt.
 */
export function PopupMenu({ visible, anchor, onDismiss, children, ...menuProps }: PopupMenuProps) {
  const [seen, setSeen] = useState({ visible: false, openings: 0 });
  if (seen.visible !== visible) setSeen({ visible, openings: seen.openings + (visible ? 1 : 0) });
  const [height, setHeight] = useState(0);
  const standIn = useMemo(() => <View style={{ height }} />, [height]);
  const box = useRef<ComponentRef<typeof View>>(null);

  // paper drops its key and back-button listeners whenever onDismiss changes, so it gets one that
  // does not.
  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  }, [onDismiss]);
  const dismiss = useCallback(() => latestDismiss.current?.(), []);

  // paper gives the focus back to its own anchor, which here is the stand-in: give it to the real one.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible && Platform.OS === 'web') focusFirstIn(box.current);
    wasVisible.current = visible;
  }, [visible]);

  return (
    <View ref={box} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      {anchor}
      {seen.openings > 0 ? (
        <View style={[StyleSheet.absoluteFill, styles.inert]} aria-hidden>
          <Menu key={seen.openings} {...menuProps} visible={visible} onDismiss={dismiss} anchor={standIn}>
            {children}
          </Menu>
        </View>
      ) : null}
    </View>
  );
}

PopupMenu.Item = Menu.Item;

function focusFirstIn(view: ComponentRef<typeof View> | null) {
  const node = view as unknown as HTMLElement | null;
  node?.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])')?.focus();
}

const styles = StyleSheet.create({
  inert: { pointerEvents: 'none' },
});
