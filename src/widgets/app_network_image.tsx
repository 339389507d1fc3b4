import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageLoadEventData, type ImageSource } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  PixelRatio,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '../core/theme';
import { useAuthStore } from '../ui/services';
import { useWatch } from '../ui/use_watch';
import { useKeptPicture } from './kept_picture';
import { isServerAddress, optimizedImageUrl, resolveServerAddress } from './optimized_image_url';

/** `cover` fills the box; `fitWidth` spans the width at the picture's own proportions. */
export type ImageFit = 'cover' | 'fitWidth';

export interface AppNetworkImageProps {
  url?: string | null;
  /** Left out, the box is as wide as its parent lets it be. */
  width?: DimensionValue;
  height?: DimensionValue;
  fit?: ImageFit;
  borderRadius?: number;
  /**
   * Pixel width at which the picture is requested and decoded; once the box's width is known, no
   * more than that width at the screen's density.
   */
  cacheWidth?: number;
  /** A protected picture: sent with the member's token, its address never rewritten. */
  withAuth?: boolean;
  /** Placement in the parent, such as `flex: 1` in a row. */
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for screen readers; left out, the picture is decoration beside its text. */
  label?: string;
  testID?: string;
}

// Until a fit-to-width picture has told its proportions, its box has this shape.
const ASSUMED_ASPECT_RATIO = 4 / 3;

function iconSize(width: DimensionValue | undefined, height: DimensionValue | undefined): number {
  const sides = [width, height].filter((side): side is number => typeof side === 'number');
  if (sides.length === 0) return 28;
  return Math.max(12, Math.min(28, Math.min(...sides) * 0.4));
}

/** A picture from the server (or elsewhere) with a placeholder, a loading box and an error box. */
export function AppNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  borderRadius = 0,
  cacheWidth,
  withAuth = false,
  style,
  label,
  testID,
}: AppNetworkImageProps) {
  const authStore = useWatch(useAuthStore());
  const trimmed = (url ?? '').trim();
  const box: ViewStyle = { width, height, borderRadius };
  if (trimmed === '') {
    const shape = fit === 'fitWidth' && height == null ? { ...box, aspectRatio: ASSUMED_ASPECT_RATIO } : box;
    return (
      <View
        style={[styles.box, styles.placeholder, shape, style]}
        {...pictureName(label)}
        testID={testID ?? 'image-placeholder'}
      >
        <MaterialIcons name="image" size={iconSize(width, height)} color={palette.faintAlt} />
      </View>
    );
  }
  const addressAt = (width: number | undefined) =>
    resolveServerAddress(withAuth ? trimmed : optimizedImageUrl(trimmed, width));
  const token = authStore.token;
  const headers =
    withAuth && token != null && token !== '' && isServerAddress(trimmed)
      ? { Authorization: `Bearer ${token}` }
      : undefined;
  return (
    <LoadingImage
      // A new address or token starts a new load with its own loading state.
      key={`${addressAt(cacheWidth)}\n${headers?.Authorization ?? ''}`}
      addressAt={addressAt}
      headers={headers}
      box={box}
      fit={fit}
      cacheWidth={cacheWidth}
      style={style}
      label={label}
      testID={testID}
    />
  );
}

/**
 * Starts loading a picture that a view will draw `width` device pixels wide (without the token), at the
 * address that view will ask for, so that it is there when the view is.
 */
export function prefetchPicture(url: string | null | undefined, width: number): void {
  const trimmed = (url ?? '').trim();
  const address = trimmed === '' ? null : resolveServerAddress(optimizedImageUrl(trimmed, width));
  if (address != null) Image.prefetch(address, 'memory-disk').catch(() => undefined);
}

/**
 * A named picture is one element for screen readers. An unnamed one, with its spinner and marks, is
 * hidden on the web, where a picture without text is announced; Android passes over it anyway.
 */
function pictureName(label: string | undefined) {
  if (label) return { accessible: true, role: 'img' as const, accessibilityLabel: label };
  return Platform.OS === 'web' ? { 'aria-hidden': true } : {};
}

function LoadingImage({
  addressAt,
  headers,
  box,
  fit,
  cacheWidth,
  style,
  label,
  testID,
}: {
  addressAt: (width: number | undefined) => string | null;
  headers: Record<string, string> | undefined;
  box: ViewStyle;
  fit: ImageFit;
  cacheWidth: number | undefined;
  style: StyleProp<ViewStyle>;
  label: string | undefined;
  testID: string | undefined;
}) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(
    addressAt(cacheWidth) == null ? 'failed' : 'loading',
  );
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const [laidOutWidth, setLaidOutWidth] = useState<number | null>(null);
  const fitsWidth = fit === 'fitWidth' && box.height == null;
  const shape: ViewStyle = fitsWidth ? { ...box, aspectRatio: aspectRatio ?? ASSUMED_ASPECT_RATIO } : box;

  // A box as wide as its parent, with a fixed height, learns its width from the layout; the picture
  // waits for it rather than being decoded at full size first.
  const measuresWidth = cacheWidth != null && typeof box.height === 'number' && typeof box.width !== 'number';
  const boxWidth = typeof box.width === 'number' ? box.width : laidOutWidth;
  const onLayout = measuresWidth
    ? (event: LayoutChangeEvent) => {
        const { width } = event.nativeEvent.layout;
        if (width > 0) setLaidOutWidth((known) => known ?? width);
      }
    : undefined;

  // A box drawn narrower than the cache width needs no more pixels than it shows.
  const pixelWidth =
    cacheWidth != null && boxWidth != null
      ? Math.min(cacheWidth, Math.ceil(boxWidth * PixelRatio.get()))
      : cacheWidth;
  const address = addressAt(pixelWidth);
  const kept = useKeptPicture(address, headers);
  const shownPhase = kept.missing ? 'failed' : phase;
  const source: ImageSource =
    kept.source != null ? { uri: kept.source } : { uri: address ?? undefined, headers };
  // Both sides known: the decoder is told the pixel size, so a small box never holds a big bitmap.
  if (pixelWidth != null && boxWidth != null && typeof box.height === 'number') {
    source.width = pixelWidth;
    source.height = Math.round((pixelWidth * box.height) / boxWidth);
  }
  const showsPicture = shownPhase !== 'failed' && (!measuresWidth || boxWidth != null) && !kept.waiting;

  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setAspectRatio(width / height);
    setPhase('loaded');
    kept.loaded();
  };

  const onError = () => {
    if (!kept.failed()) setPhase('failed');
  };

  return (
    <View
      style={[styles.box, shape, shownPhase !== 'loaded' && styles.placeholder, style]}
      onLayout={onLayout}
      {...pictureName(label)}
      testID={testID ?? 'network-image'}
    >
      {showsPicture ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit={fitsWidth ? 'contain' : 'cover'}
          cachePolicy="memory-disk"
          onLoad={onLoad}
          onError={onError}
          accessibilityLabel=""
          testID="network-image-picture"
        />
      ) : null}
      {shownPhase === 'loading' ? (
        // The platform's own spinner: a screen holds dozens of loading boxes (a browser loads
        // pictures below the fold or in a hidden tab only when they come near), and a spinner
        // driven from script would redraw each of them every frame.
        <ActivityIndicator
          size={18}
          color={palette.greenText}
          style={styles.center}
          aria-hidden={Platform.OS === 'web'}
          testID="image-loading"
        />
      ) : null}
      {shownPhase === 'failed' ? (
        <View style={styles.center} testID="image-error">
          <MaterialIcons
            name="broken-image"
            size={iconSize(box.width, box.height)}
            color={palette.faintAlt}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: palette.imagePlaceholder },
  center: { position: 'absolute', alignSelf: 'center' },
});
