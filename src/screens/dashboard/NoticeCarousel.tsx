/*
 * Shows notices as a horizontal track of pages, moved by swipes and by a timer, with dots below.
 * The position lives in a pager object created once per mounted carousel; it moves the track
 * through an Animated value and reports each page change back to React state, which drives the
 * dots and the hidden flags. The pager cannot work until it has been told both the measured width,
 * which comes from layout, and the number of notices, which comes from an effect.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, AppState, Easing, Image, PanResponder, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { useContainer } from '@/providers/container';
import { dashboardTab, homeTabProvider } from '@/providers/studentData';
import { Icon } from '@/widgets/icons';
import { cssColor, mix } from '@/core/theme/colors';
import type { Notice } from '@/models/home';
import { colors } from './palette';

/**
 * Viewport, track and page all use this one height, so the clip and its contents stay the same
 * size.
 */
const height = 128;
/**
 * Must stay well above turnMs, so that one automatic turn has finished before the next begins.
 */
const turnEveryMs = 6000;
const turnMs = 450;
const settleMs = 250;
const dotMs = 250;

/**
 * Colours arrive as numbers and are converted to CSS strings here. The plain backgroundColor is
 * the starting colour, which still shows if the gradient is not drawn. The cast is needed because
 * the background image keys are not all part of ViewStyle.
 */
function gradient(from: number, to: number): ViewStyle {
  const css = `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})`;
  // react-native-web passes CSS through; native knows the experimental property.
  return (
    Platform.OS === 'web' ? { backgroundColor: cssColor(from), backgroundImage: css } : { backgroundColor: cssColor(from), experimental_backgroundImage: css }
  ) as ViewStyle;
}

/**
 * The pager behind the carousel: which page is on show, the track's offset, the swipe
 * gesture and the animated turn to a page.
 */
function createPager(onIndex: (index: number) => void) {
  // Page p rests at -p * width: with a width of 320, page 2 puts the track at -640.
  const offset = new Animated.Value(0);
  let index = 0;
  let count = 0;
  let width = 0;
  // Every page change goes through here, so index and the React state cannot drift apart. The
  // index is set before the animation starts, which makes the dots change along with the turn, not
  // after it. The page is not clamped here; callers must pass one that exists.
  const goTo = (page: number, duration: number) => {
    index = page;
    onIndex(page);
    // The native driver is turned off on the web, where there is no native animation module.
    Animated.timing(offset, {
      toValue: -page * width,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  const pan = PanResponder.create({
    // Claims the touch only after more than 8 points of mainly sideways movement. Smaller
    // movements stay with the page's Pressable, and vertical drags stay with the surrounding
    // scroll view; dx 10 with dy 12 is not taken.
    onMoveShouldSetPanResponder: (_, g) => count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderMove: (_, g) => offset.setValue(-index * width + g.dx),
    // A page turns after a drag of more than a fifth of the width or a fast enough flick, by one
    // page at most and never past either end. With width 320 the limit is 64: a slow drag of -70
    // on page 0 of 3 goes to page 1, while -40 stays on page 0.
    onPanResponderRelease: (_, g) => {
      let page = index;
      if (g.dx < -width / 5 || g.vx < -0.3) page = Math.min(count - 1, index + 1);
      else if (g.dx > width / 5 || g.vx > 0.3) page = Math.max(0, index - 1);
      // Runs even when the page is unchanged, since the track must slide back from where the
      // finger left it.
      goTo(page, settleMs);
    },
    // Another responder took the gesture over, so no release will follow; without this the track
    // would stay between two pages.
    onPanResponderTerminate: () => goTo(index, settleMs),
  });
  return {
    offset,
    pan,
    // Moves the track without animation, because the old offset was measured in the old width. On
    // page 1, going from 320 to 640 moves it from -320 to -640.
    setWidth(w: number) {
      width = w;
      offset.setValue(-index * w);
    },
    setCount(n: number) {
      count = n;
      // A refresh that brings fewer notices keeps the pager on a page that exists.
      if (n > 0 && index >= n) goTo(n - 1, 0);
    },
    /** The timer's turn: the next page, the first after the last; only once laid out. */
    next() {
      // A count of 0 would make the remainder below NaN, and a width of 0 would advance the page
      // number while the track stood still.
      if (count < 1 || width <= 0) return;
      goTo((index + 1) % count, turnMs);
    },
  };
}

/** Notices one page at a time; several turn by themselves every six seconds. */
export function NoticeCarousel({ notices, primary }: { notices: readonly Notice[]; primary: number }) {
  const router = useRouter();
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const count = notices.length;
  // The pager corrects its index in an effect, after rendering, so for one render the index may
  // lie past the end. With index 3 and 2 notices this gives 1; with none it gives 0.
  const shown = Math.min(index, Math.max(0, count - 1));
  // The pager's own state, read by the timer and the gesture outside of rendering.
  const [pager] = useState(() => createPager(setIndex));
  // Whether it turns is settled once, when the carousel is first shown.
  const [turns] = useState(count > 1);

  // The pager keeps its own copy of the count, which its swipe limits and wrap-around depend on.
  useEffect(() => {
    pager.setCount(count);
  }, [pager, count]);

  // Turns only while it can be seen: not under another screen, another tab, or in the background.
  const routeFocused = useIsFocused();
  // The selector yields a boolean, so moving between two other tabs does not render the carousel
  // again.
  const tabShown = useStore(homeTabProvider.read(useContainer()), (tab) => tab.index === dashboardTab);
  const appActive = useAppActive();
  const onScreen = routeFocused && tabShown && appActive;

  useEffect(() => {
    // Without a timer the current page simply stays. Becoming visible again starts a new interval,
    // so the page gets its full six seconds.
    if (!turns || !onScreen) return;
    const timer = setInterval(() => pager.next(), turnEveryMs);
    return () => clearInterval(timer);
  }, [pager, turns, onScreen]);

  return (
    <View>
      <View
        testID="notice-pager"
        onLayout={(e) => {
          // The width is needed twice: the pager computes offsets from it, and the state gives
          // each page its width. Until the first layout it is 0, and pages fall back to flex.
          // Afterwards, 3 notices at 320 make a track of 960.
          const w = e.nativeEvent.layout.width;
          pager.setWidth(w);
          setWidth(w);
        }}
      >
        <View style={styles.viewport} {...pager.pan.panHandlers}>
          <Animated.View style={[styles.track, { width: Math.max(width, 1) * count, transform: [{ translateX: pager.offset }] }]}>
            {notices.map((notice, i) => (
              <NoticePage key={i} notice={notice} primary={primary} width={width} hidden={i !== shown} onPress={() => router.push('/messages')} />
            ))}
          </Animated.View>
        </View>
      </View>
      {count > 1 && (
        <View style={styles.dots} accessibilityRole="image" accessibilityLabel={`Notice ${shown + 1} of ${count}`}>
          {notices.map((_, i) => (
            <Dot key={i} active={i === shown} color={primary} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Only 'background' counts as away. The 'inactive' state, which iOS reports during brief
 * interruptions, still counts as active.
 */
function useAppActive(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state !== 'background'));
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * Pages outside the viewport stay mounted, so aria-hidden keeps screen readers from announcing
 * them.
 */
function NoticePage({ notice, primary, width, hidden, onPress }: { notice: Notice; primary: number; width: number; hidden: boolean; onPress: () => void }) {
  // Once loading has failed the image is removed, and the text takes over its space.
  const [imageFailed, setImageFailed] = useState(false);
  const title = notice.title || 'Notice';
  // An empty body becomes undefined, so no empty text line and no gap are laid out beneath the
  // title.
  const body = notice.body ? notice.body : undefined;
  return (
    <View style={{ width: width || undefined, flex: width ? undefined : 1 }} aria-hidden={hidden}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.page, gradient(primary, mix(primary, 0xff000000, 0.28)), pressed && styles.pressed]}
      >
        <View style={styles.text}>
          <View style={styles.titleRow}>
            {notice.isPinned && <Icon name="pin" size={16} color="white" style={styles.pin} accessibilityLabel="Pinned" />}
            <Text variant="titleMedium" numberOfLines={2} style={styles.title}>
              {title}
            </Text>
          </View>
          {body !== undefined && (
            <Text variant="bodyMedium" numberOfLines={2} style={styles.body}>
              {body}
            </Text>
          )}
        </View>
        {notice.imageUrl && !imageFailed ? (
          <Image
            source={{ uri: notice.imageUrl }}
            style={styles.image}
            resizeMode="cover"
            onError={() => setImageFailed(true)}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The value starts at its end state, so a newly mounted dot does not animate. The native driver
 * must be off because it cannot animate width or background colour. Halfway through, the dot is
 * 14.5 wide.
 */
function Dot({ active, color }: { active: boolean; color: number }) {
  const [grow] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(grow, { toValue: active ? 1 : 0, duration: dotMs, useNativeDriver: false }).start();
  }, [active, grow]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: grow.interpolate({ inputRange: [0, 1], outputRange: [7, 22] }),
          backgroundColor: grow.interpolate({
            inputRange: [0, 1],
            outputRange: [cssColor(colors.lightGrey), cssColor(color)],
          }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  viewport: { height, overflow: 'hidden', borderRadius: 20 },
  track: { flexDirection: 'row', height },
  page: {
    flex: 1,
    height,
    borderRadius: 20,
    padding: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.92 },
  text: { flex: 1, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  pin: { marginTop: 3 },
  title: { color: 'white', fontWeight: '700', flex: 1 },
  body: { color: 'rgba(255,255,255,0.85)' },
  image: { width: 84, height: 84, borderRadius: 14, backgroundColor: 'rgba(255,255,255,0.15)' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 10 },
  dot: { height: 7, borderRadius: 4 },
});
