import { useNavigation } from '@react-navigation/native';
import { lazy, useEffect, useMemo, useRef } from 'react';
import { Dimensions, PixelRatio } from 'react-native';

import { useRouteUncovered } from '../../core/route_observer';
import type { PopupNotice } from '../../models/models';
import { useOverlay } from '../../ui/overlay_host';
import { loadSheetModal } from '../../ui/sheet_code';
import { usePlatform } from '../../ui/services';
import { useMounted } from '../../ui/use_mounted';
import { prefetchPicture } from '../../widgets/app_network_image';

// The pager comes with the first popups, after the sheet's code and the gesture library it shares.
const loadPopupSheet = async () => {
  await loadSheetModal();
  return import('./popup_notice_sheet');
};
const PopupNoticeSheet = lazy(async () => ({ default: (await loadPopupSheet()).PopupNoticeSheetView }));

/** The local date as year-month-day without leading zeros (7 March 2026 gives "2026-3-7"). */
export function todayKey(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

export const popupHideKey = (postId: number) => `popup_hide_${postId}`;

/** After the frame that shows the current state has been painted: the sheet's code never goes before the feed. */
function afterFrame(run: () => void) {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export interface PopupNotices {
  /** Takes the popups of a successful home load. */
  handOff(popups: readonly PopupNotice[]): void;
  /** Lets every popup appear again, as after a return from the background. */
  clearShown(): void;
  isPopupOpen(): boolean;
}

/**
 * The popup notices of the home page: each is put in front of the user at most once per stay in the
 * foreground, unless hidden for the day, and only while the home tab is current and nothing covers it;
 * until then they wait in a queue.
 */
export function usePopupNotices({
  isActive,
  openNotice,
}: {
  isActive: boolean;
  openNotice: (postId: number, title: string) => void;
}): PopupNotices {
  const mounted = useMounted();
  const overlay = useOverlay();
  const navigation = useNavigation();
  const { preferences } = usePlatform();
  const shownIds = useRef(new Set<number>());
  const queued = useRef<readonly PopupNotice[] | null>(null);
  const popupOpen = useRef(false);
  const active = useRef(isActive);
  const latestOpen = useRef(openNotice);
  useEffect(() => {
    latestOpen.current = openNotice;
  });

  const api = useMemo(() => {
    // A sheet, a dialog or a page above the home page makes it false; so does another tab.
    const canShowPopup = () =>
      mounted() && active.current && navigation.isFocused() && !overlay.isOverlayOpen();

    const showQueuedPopups = () => {
      if (!canShowPopup()) return;
      const list = queued.current;
      if (!list || list.length === 0) return;
      queued.current = null;
      afterFrame(() => {
        if (mounted()) void showPopupNotices(list);
      });
    };

    const showPopupNotices = async (list: readonly PopupNotice[]) => {
      if (!mounted()) return;
      const kept: PopupNotice[] = [];
      try {
        const today = todayKey();
        for (const notice of list) {
          if ((await preferences.getString(popupHideKey(notice.postId))) !== today) kept.push(notice);
        }
      } catch {
        return;
      }
      if (kept.length === 0 || !mounted()) return;
      if (!canShowPopup()) {
        queued.current = kept;
        return;
      }
      queued.current = null;
      for (const notice of kept) shownIds.current.add(notice.postId);
      let hideToday = false;
      popupOpen.current = true;
      void loadPopupSheet();
      // The pictures come beside the sheet's code instead of after it, at the width its pages start at.
      const pageWidth = Math.round(Dimensions.get('window').width * PixelRatio.get());
      for (const notice of kept) prefetchPicture(notice.imageUrl, pageWidth);
      await overlay.showSheet<void>(
        (close) => (
          <PopupNoticeSheet
            notices={kept}
            onOpen={(notice) => {
              close();
              latestOpen.current(notice.postId, notice.title);
            }}
            onHideToday={() => {
              hideToday = true;
              close();
            }}
            onClose={() => close()}
          />
        ),
        { handle: false, topRadius: 14, label: '팝업 공지' },
      );
      popupOpen.current = false;
      if (mounted()) showQueuedPopups();
      if (!hideToday) return;
      try {
        const today = todayKey();
        for (const notice of kept) await preferences.setString(popupHideKey(notice.postId), today);
      } catch {
        // The marks not yet written stay unwritten; the popups simply return next time.
      }
    };

    return {
      showQueuedPopups,
      handOff(popups: readonly PopupNotice[]) {
        const unseen = popups.filter((popup) => !shownIds.current.has(popup.postId));
        if (unseen.length === 0) {
          queued.current = null;
          return;
        }
        afterFrame(() => {
          if (mounted()) void showPopupNotices(unseen);
        });
      },
      clearShown: () => shownIds.current.clear(),
      isPopupOpen: () => popupOpen.current,
    };
  }, [mounted, navigation, overlay, preferences]);

  useEffect(() => {
    const wasActive = active.current;
    active.current = isActive;
    if (!wasActive && isActive) api.showQueuedPopups();
  }, [isActive, api]);

  useRouteUncovered(api.showQueuedPopups);

  return api;
}
