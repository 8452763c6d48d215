/*
 * Shows an image that can be zoomed and panned in a browser. One state value holds scale and
 * offset; the buttons and the wheel change it through the same clamping function, and pointer
 * events on the box's DOM node move the offset. The listeners are attached once, so they update
 * the state from its previous value rather than from a captured one.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
}

/**
 * The offset is in unscaled pixels from the centred position; the scale runs from 1 to maxScale.
 */
interface View3 {
  scale: number;
  x: number;
  y: number;
}

const maxScale = 5;

/**
 * Clamps the new scale and drops the offset at 1, so the picture is centred again. From 4, a
 * factor of 1.5 gives 6, held to 5; from 1.2, a factor of 1/1.5 gives 0.8, held to 1 with x and y
 * at 0.
 */
function zoomed(view: View3, factor: number): View3 {
  const scale = Math.min(maxScale, Math.max(1, view.scale * factor));
  return scale === 1 ? { scale, x: 0, y: 0 } : { ...view, scale };
}

/** Browser twin: zoom with the buttons or the mouse wheel, pan by dragging. */
export function ZoomableImage({ uri, width, height }: ZoomableImageProps) {
  const [view, setView] = useState<View3>({ scale: 1, x: 0, y: 0 });
  const box = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    // Under react-native-web the ref of a View is its DOM element, which the types do not say.
    const node = box.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    // Last pointer position, or null when no button or finger is down. A plain variable, as
    // changing it need not redraw.
    let drag: { px: number; py: number } | null = null;
    const onWheel = (e: WheelEvent) => {
      // Keeps the page from scrolling under the picture; it works only because the listener is
      // registered with passive set to false.
      e.preventDefault();
      setView((v) => zoomed(v, e.deltaY < 0 ? 1.15 : 1 / 1.15));
    };
    const onDown = (e: PointerEvent) => {
      drag = { px: e.clientX, py: e.clientY };
      // With capture, moves and the release still arrive here after the pointer leaves the box, so
      // a drag does not stay stuck.
      node.setPointerCapture?.(e.pointerId);
    };
    const onMove = (e: PointerEvent) => {
      if (!drag) return;
      const dx = e.clientX - drag.px;
      const dy = e.clientY - drag.py;
      // Each move becomes the new reference point, so dx and dy are steps to add, not the distance
      // from the press.
      drag = { px: e.clientX, py: e.clientY };
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
    };
    const onUp = () => {
      drag = null;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
    };
  }, []);

  // Translation is listed before scale, so the offset is not multiplied by the scale and the
  // picture follows the pointer one to one.
  return (
    <View>
      <View ref={box} style={[styles.box, { width, height }]}>
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={[styles.image, { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }]}
        />
      </View>
      <View style={styles.controls}>
        <IconButton
          icon="magnify-minus-outline"
          iconColor="#ffffff"
          accessibilityLabel="Zoom out"
          onPress={() => setView((v) => zoomed(v, 1 / 1.5))}
          disabled={view.scale <= 1}
        />
        <IconButton
          icon="magnify-plus-outline"
          iconColor="#ffffff"
          accessibilityLabel="Zoom in"
          onPress={() => setView((v) => zoomed(v, 1.5))}
          disabled={view.scale >= maxScale}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  controls: { flexDirection: 'row', justifyContent: 'center' },
});
