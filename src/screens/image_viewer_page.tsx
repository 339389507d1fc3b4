/*
 * Shows a set of attachments full screen in a zoomable pager. The set is either handed over in
 * memory under the post id or, failing that, read from the post fetched by that id; both ways go
 * through viewerEntries, and the result lands in `shown`, which decides between spinner and
 * gallery. Each picture gets its address and headers from viewerSource and reports its aspect
 * ratio back, from which the page sets the zoom limit of the picture in view. `index` is shared by
 * the title, the zoom limit, the arrow keys and swiping, so whatever moves the gallery has to
 * update it too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fitContainer, Gallery, type GalleryRefType } from 'react-native-zoom-toolkit';

import { palette } from '../core/theme';
import type { Attachment } from '../models/models';
import { handedViewerImages } from '../ui/page_handover';
import { useRootNavigation, usePageParams } from '../ui/routes';
import { useApiClient, useAuthStore } from '../ui/services';
import { useMounted } from '../ui/use_mounted';
import { useWatch } from '../ui/use_watch';
import { isServerAddress, optimizedImageUrl, resolveServerAddress } from '../widgets/optimized_image_url';
import { galleryImages, viewerEntries } from './post_images';
import { IconButton } from '../widgets/icon_button';

const VIEWER_WIDTH = 1600;
const ZOOM_OVER_COVER = 3;

/**
 * `index` is the place in `images` where the gallery starts; the page tracks the current place
 * separately. `authenticated` holds for the whole set, not per picture.
 */
interface Shown {
  images: Attachment[];
  index: number;
  authenticated: boolean;
}

/** Where the viewer fetches an entry and with which headers. */
export function viewerSource(
  attachment: Attachment,
  authenticated: boolean,
  token: string | null | undefined,
): { uri: string; headers?: Record<string, string> } {
  // A missing url becomes an empty string, so the helpers below get a string either way.
  const url = (attachment.url ?? '').trim();
  // Pictures that need the session keep their own address; the others are requested through the
  // optimizer at 1600 wide.
  const address = authenticated ? url : optimizedImageUrl(url, VIEWER_WIDTH);
  // The address is resolved before the server check below, so that check judges the address that
  // will really be fetched. When it cannot be resolved, it is used as it stands.
  const uri = resolveServerAddress(address) ?? address;
  // The token goes only to the server itself, whatever address a post holds.
  if (authenticated && token != null && token !== '' && isServerAddress(uri)) {
    return { uri, headers: { Authorization: `Bearer ${token}` } };
  }
  return { uri };
}

function ViewerImage({
  attachment,
  authenticated,
  token,
  frame,
  label,
  onResolution,
}: {
  attachment: Attachment;
  authenticated: boolean;
  token: string | null;
  frame: { width: number; height: number };
  /** Its place in the set ("사진 2 / 5"): the file's name says nothing to a listener. */
  label: string;
  onResolution: (aspect: number) => void;
}) {
  // Stays null until the picture has loaded with a usable size.
  const [aspect, setAspect] = useState<number | null>(null);
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A new source object with headers is a new picture to the loader (fetched again into a new blob
  // on the web, which redraws the pager under the member's finger): one per picture and token.
  const source = useMemo(
    () => viewerSource(attachment, authenticated, token),
    [attachment, authenticated, token],
  );
  // Before the ratio is known the frame's own ratio stands in, so the picture takes the whole
  // frame. In a 400 x 800 frame, a picture of ratio 2 then shrinks to 400 x 200.
  const size = fitContainer(aspect ?? frame.width / frame.height, frame);
  return (
    <View style={[styles.item, frame]} testID="viewer-image">
      <Image
        source={source}
        style={size}
        contentFit="contain"
        cachePolicy="memory-disk"
        accessibilityLabel={label}
        onLoad={(event) => {
          const { width, height } = event.source;
          // A zero size would give a ratio of 0, Infinity or NaN, so it is not recorded; the
          // spinner still goes away below.
          if (width > 0 && height > 0) {
            setAspect(width / height);
            onResolution(width / height);
          }
          setPhase('loaded');
        }}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' ? (
        <ActivityIndicator color={palette.white} style={styles.center} accessibilityLabel="불러오는 중" />
      ) : null}
      {phase === 'failed' ? (
        <MaterialIcons
          name="broken-image"
          size={48}
          color="#777"
          style={styles.center}
          testID="viewer-error"
        />
      ) : null}
    </View>
  );
}

/** The largest zoom: three times the scale at which a contained picture just covers the frame. */
function maxScaleFor(aspect: number | undefined, frame: { width: number; height: number }): number {
  // The ratio is missing until the picture in view has loaded; until then the limit is a plain 3.
  if (aspect == null) return ZOOM_OVER_COVER;
  const fitted = fitContainer(aspect, frame);
  // One of the two quotients is 1, the other tells how far the picture must grow to cover the
  // frame. For ratio 2 in a 400 x 800 frame the fitted size is 400 x 200, the quotients are 1 and
  // 4, and the limit is 12.
  return ZOOM_OVER_COVER * Math.max(frame.width / fitted.width, frame.height / fitted.height);
}

/** A post's pictures full screen on black: swipe between them, pinch to zoom, "n / m" on top. */
export function ImageViewerPage() {
  const params = usePageParams<'ImageViewerPage'>() ?? {};
  const navigation = useRootNavigation();
  const api = useApiClient();
  const authStore = useWatch(useAuthStore());
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  // Taken inside the state initializer, so re-renders do not ask for the hand-over again.
  const [handed] = useState(() => handedViewerImages.take(params.postId));
  // Serves only as the starting value of the states below. A null here leaves `shown` null, which
  // makes the loading effect fetch the post.
  const given = handed ? viewerEntries(handed, params.initialIndex ?? 0) : null;
  const [shown, setShown] = useState<Shown | null>(
    given ? { ...given, authenticated: params.authenticated === true } : null,
  );
  const [index, setIndex] = useState(given?.index ?? 0);
  // Keyed by place in the set rather than by attachment id, and filled as pictures load.
  const [aspects, setAspects] = useState<Record<number, number>>({});
  // The window size stands in until the body below the bar has been measured.
  const [frame, setFrame] = useState({ width: window.width, height: window.height });

  const galleryRef = useRef<GalleryRefType>(null);
  // The keyboard's arrows page as a swipe does (web).
  const stepBy = useCallback(
    (step: number) => {
      const next = index + step;
      // With five pictures, a step of 1 from index 4 gives 5 and is dropped. While nothing is
      // shown the length counts as 0, so no step gets through.
      if (next < 0 || next >= (shown?.images.length ?? 0)) return;
      galleryRef.current?.setIndex(next);
      setIndex(next);
    },
    [index, shown],
  );

  // Opened straight from an address, the page has nothing to go back to, so it is replaced by the
  // shell instead.
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Shell');
  }, [navigation]);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false, contentStyle: { backgroundColor: '#000' } });
  }, [navigation]);

  // From an address alone: the post's pictures, or back when there are none to be had.
  useEffect(() => {
    // `shown` is a dependency, so the effect runs again after it is set; this return keeps that
    // from fetching the post a second time.
    if (shown) return;
    const postId = params.postId;
    if (postId == null || !Number.isFinite(postId)) {
      close();
      return;
    }
    api.postDetail(postId).then(
      (post) => {
        if (!mounted()) return;
        const list = post.board === 'gallery' ? galleryImages(post) : [...post.images];
        const target = viewerEntries(list, params.initialIndex ?? 0);
        if (!target) {
          close();
          return;
        }
        // Here the post's board decides whether the session is needed; the route parameter counts
        // only for handed-over pictures.
        setShown({ ...target, authenticated: post.board === 'members_only' });
        // `index` started at 0 because nothing was handed over, so it has to be moved along with
        // the new set.
        setIndex(target.index);
      },
      () => {
        if (mounted()) close();
      },
    );
  }, [api, mounted, params.postId, params.initialIndex, shown, close]);

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
      else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
        // The arrows page the pictures, not the page behind them.
        event.preventDefault();
        stepBy(event.key === 'ArrowRight' ? 1 : -1);
      }
    };
    document.addEventListener('keydown', onKey);
    // stepBy changes with `index`, so the listener is swapped after each step; without the
    // removal, old listeners would step from outdated places.
    return () => document.removeEventListener('keydown', onKey);
  }, [close, stepBy]);

  const token = authStore.token ?? null;
  // The ratios are deliberately no dependency: the updater reads the known ones itself and returns
  // the same object when nothing changed, so a loading picture does not produce a new renderItem.
  const renderItem = useCallback(
    (item: Attachment, itemIndex: number) =>
      shown ? (
        <ViewerImage
          attachment={item}
          authenticated={shown.authenticated}
          token={token}
          frame={frame}
          label={`사진 ${itemIndex + 1} / ${shown.images.length}`}
          onResolution={(aspect) =>
            setAspects((known) => (known[itemIndex] === aspect ? known : { ...known, [itemIndex]: aspect }))
          }
        />
      ) : (
        <View />
      ),
    [frame, shown, token],
  );

  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header">
          {shown ? `${index + 1} / ${shown.images.length}` : ''}
        </Text>
        <IconButton icon="close" iconColor={palette.white} accessibilityLabel="닫기" onPress={close} />
      </View>
      <View
        style={styles.body}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          // An empty layout is ignored, since the frame's width is divided by its height further
          // down.
          if (width > 0 && height > 0) setFrame({ width, height });
        }}
      >
        {shown ? (
          <Gallery
            ref={galleryRef}
            data={shown.images}
            initialIndex={shown.index}
            keyExtractor={(item, itemIndex) => `${item.id}-${itemIndex}`}
            renderItem={renderItem}
            onIndexChange={setIndex}
            maxScale={maxScaleFor(aspects[index], frame)}
          />
        ) : (
          <ActivityIndicator color={palette.white} style={styles.center} accessibilityLabel="불러오는 중" />
        )}
      </View>
    </View>
  );
}

/**
 * The spinner and the failure icon are positioned absolutely, so they lie over the picture without
 * moving it. The body clips what a zoomed picture would draw over the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    minHeight: 56,
    backgroundColor: '#000',
  },
  title: { flex: 1, color: palette.white, fontSize: 18, fontWeight: '700' },
  body: { flex: 1, overflow: 'hidden' },
  item: { alignItems: 'center', justifyContent: 'center' },
  center: { position: 'absolute', alignSelf: 'center', top: '50%' },
});
