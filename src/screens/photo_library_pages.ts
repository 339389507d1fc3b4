import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PhotoAlbum, PhotoAsset, PhotoLibrary } from '../platform/types';
import { useMounted } from '../ui/use_mounted';

export const PAGE_SIZE = 60;
/** The next page is asked for this many pixels before the end of the grid. */
const LOAD_AHEAD_PX = 400;

/**
 * The device's photos behind the library permission, loaded page by page as the grid scrolls near
 * its end; the settings and "choose more" ways back to them when access was refused or limited.
 */
export function useLibraryPages(photoLibrary: PhotoLibrary) {
  const mounted = useMounted();
  const [photos, setPhotos] = useState<PhotoAsset[]>([]);
  const [loading, setLoading] = useState(true);
  const [pageLoading, setPageLoading] = useState(false);
  const [denied, setDenied] = useState(false);
  // Only the photos the member chose are visible: say so, and offer to choose more.
  const [limited, setLimited] = useState(false);
  // Read by the scroll handler between renders, so kept beside the state that draws them.
  const album = useRef<PhotoAlbum | null>(null);
  const pageLoadingNow = useRef(false);
  const more = useRef(true);
  const nextPage = useRef(0);

  const loadPage = useCallback(
    async (reset = false) => {
      const current = album.current;
      if (!current || pageLoadingNow.current) return;
      if (reset) {
        nextPage.current = 0;
        more.current = true;
        setPhotos([]);
      }
      if (!more.current) return;
      pageLoadingNow.current = true;
      setPageLoading(true);
      try {
        const entries = await photoLibrary.page(current.id, nextPage.current, PAGE_SIZE);
        if (!mounted()) return;
        nextPage.current += 1;
        more.current = entries.length === PAGE_SIZE;
        setPhotos((shown) => [...shown, ...entries]);
      } catch {
        // The grid stays as loaded; scrolling asks again.
      } finally {
        pageLoadingNow.current = false;
        if (mounted()) {
          setPageLoading(false);
          setLoading(false);
        }
      }
    },
    [mounted, photoLibrary],
  );

  const init = useCallback(async () => {
    const permission = await photoLibrary.requestPermission().catch(() => 'denied');
    if (!mounted()) return;
    if (permission !== 'authorized' && permission !== 'limited') {
      setDenied(true);
      setLoading(false);
      return;
    }
    setLimited(permission === 'limited');
    const albums = await photoLibrary.combinedAlbums().catch((): PhotoAlbum[] => []);
    if (!mounted()) return;
    if (albums.length === 0) {
      more.current = false;
      setLoading(false);
      return;
    }
    album.current = albums[0];
    await loadPage(true);
  }, [loadPage, mounted, photoLibrary]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void init());
    return () => cancelAnimationFrame(frame);
  }, [init]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxOffset = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y >= maxOffset - LOAD_AHEAD_PX) void loadPage();
    },
    [loadPage],
  );

  const openSetting = async () => {
    try {
      await photoLibrary.openAppSettings();
    } catch {
      // The permission is asked for again below either way.
    }
    if (!mounted()) return;
    setDenied(false);
    setLoading(true);
    void init();
  };

  const chooseMore = async () => {
    try {
      await photoLibrary.chooseMorePhotos();
    } catch {
      // The grid stays as it was.
      return;
    }
    if (!mounted()) return;
    setLoading(true);
    void init();
  };

  return { photos, loading, pageLoading, denied, limited, onScroll, openSetting, chooseMore };
}
