import { useState } from 'react';
import { Animated, PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { isTap, moved, spread, wholePicture, doubleTapMs, type ZoomView } from './zoomGesture';

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
}

/** The view's animated values and the touch handling that drives them, made once per view. */
function createZoom() {
  const values = { scale: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0) };
  const g = { view: wholePicture, start: wholePicture, pinchFrom: 0, lastTap: 0 };
  const show = (view: ZoomView) => {
    g.view = view;
    values.scale.setValue(view.scale);
    values.x.setValue(view.x);
    values.y.setValue(view.y);
  };
  const settle = (view: ZoomView) => {
    g.view = view;
    Animated.parallel(
      (['scale', 'x', 'y'] as const).map((key) => Animated.timing(values[key], { toValue: view[key], duration: 200, useNativeDriver: true })),
    ).start();
  };
  const fingers = (e: GestureResponderEvent) => e.nativeEvent.touches;
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => {
      g.start = g.view;
      g.pinchFrom = fingers(e).length >= 2 ? spread(fingers(e)) : 0;
    },
    onPanResponderMove: (e, state) => {
      const touches = fingers(e);
      if (touches.length >= 2 && g.pinchFrom === 0) {
        // A second finger came down: the pinch starts from the view as it is now.
        g.start = { ...g.view, x: g.view.x - state.dx, y: g.view.y - state.dy };
        g.pinchFrom = spread(touches);
      }
      const pinch = touches.length >= 2 ? { from: g.pinchFrom, to: spread(touches) } : null;
      show(moved(g.start, pinch, state.dx, state.dy));
    },
    onPanResponderRelease: (_e, state) => {
      g.pinchFrom = 0;
      if (isTap(state.dx, state.dy)) {
        const now = Date.now();
        if (now - g.lastTap < doubleTapMs) {
          g.lastTap = 0;
          settle(wholePicture);
          return;
        }
        g.lastTap = now;
      }
      if (g.view.scale <= 1) settle(wholePicture);
    },
    onPanResponderTerminate: () => {
      g.pinchFrom = 0;
    },
  });
  return { values, handlers: responder.panHandlers };
}

/**
 * An image fitted whole into its box, zoomed by pinching, panned by dragging and put back whole
 * by a double tap. React Native's own touch responder and Animated do the work, so the phone
 * build carries no gesture or animation library for this one view.
 */
export function ZoomableImage({ uri, width, height }: ZoomableImageProps) {
  const [{ values, handlers }] = useState(createZoom);
  return (
    <View style={[styles.box, { width, height }]} {...handlers} testID="zoomable-image">
      <Animated.Image
        source={{ uri }}
        resizeMode="contain"
        style={[styles.image, { transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }] }]}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
