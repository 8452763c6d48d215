import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { cssColor, palette } from '@/core/theme/colors';
import { useContainer } from '@/providers/container';
import { authImageCacheProvider, imageUri } from './authImageCache';
import { Icon } from './icons';
import { PictureViewer } from './PictureViewer';

export interface AuthImageProps {
  /** A path under the API or an absolute URL; fetched with the session's credentials. */
  url: string;
  /** The side of the square it fills. */
  size: number;
  style?: StyleProp<ViewStyle>;
}

type Loaded = { state: 'pending' } | { state: 'failed' } | { state: 'done'; uri: string | null };

/** A picture only a signed-in user may fetch; tap it for a zoomable full view. */
export function AuthImage({ url, size, style }: AuthImageProps) {
  const cache = authImageCacheProvider.read(useContainer());
  // The first URL is the one this view shows, as the download starts once.
  const [source] = useState(url);
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const bytes = cache.peek(source);
    return bytes ? { state: 'done', uri: bytes.length ? imageUri(bytes) : null } : { state: 'pending' };
  });
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (loaded.state !== 'pending') return;
    let shown = true;
    cache.load(source).then(
      (bytes) => shown && setLoaded({ state: 'done', uri: bytes.length ? imageUri(bytes) : null }),
      () => shown && setLoaded({ state: 'failed' }),
    );
    return () => {
      shown = false;
    };
    // Runs once: a later URL does not start another download.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const box = [styles.box, { width: size, height: size }, style];
  if (loaded.state === 'failed') {
    return (
      <View style={box} accessibilityLabel="Image could not be loaded">
        <Icon name="image-broken-variant" size={Math.min(32, size / 2)} color={cssColor(palette.silver)} />
      </View>
    );
  }
  if (loaded.state === 'pending' || !loaded.uri) {
    return (
      <View style={box}>
        <ActivityIndicator size="small" color={cssColor(palette.silver)} />
      </View>
    );
  }
  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel="View photo" style={box}>
        <Image source={{ uri: loaded.uri }} resizeMode="cover" style={styles.fill} />
      </Pressable>
      {open ? <PictureViewer uri={loaded.uri} label="Photo" onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: cssColor(palette.placeholder),
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
});
