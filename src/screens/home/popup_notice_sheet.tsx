import { Component, createRef, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
// The gesture handler's scroll view takes part in the sheet's gestures, so a sideways swipe turns
// the page instead of moving the sheet.
import { ScrollView } from 'react-native-gesture-handler';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../../core/theme';
import type { PopupNotice } from '../../models/models';
import { AppNetworkImage } from '../../widgets/app_network_image';

export const POPUP_PAGE_INTERVAL_MS = 3000;
const PAGE_ANIMATION_MS = 320;
const DOT_ANIMATION_MS = 180;
const DOT_OFF = '#D9DEE7';

interface Props {
  /** Never empty. */
  notices: readonly PopupNotice[];
  onOpen: (notice: PopupNotice) => void;
  onHideToday: () => void;
  onClose: () => void;
}

interface PopupNoticeSheetState {
  page: number;
  width: number;
}

/**
 * The popup notices as pages that turn by themselves every three seconds while there are several;
 * a swipe counts the three seconds again from the new page.
 */
export class PopupNoticeSheetView extends Component<Props, PopupNoticeSheetState> {
  override state: PopupNoticeSheetState = { page: 0, width: Dimensions.get('window').width };

  private readonly page = createRef<ScrollViewInstance>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private mounted = false;
  private offset = 0;
  // While the timer turns the page, the scroll positions it passes through are not swipes.
  private turning = false;
  private readonly turn = new Animated.Value(0);

  override componentDidMount() {
    this.mounted = true;
    this.startTimer();
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.stopTimer();
    this.turn.stopAnimation();
    this.turn.removeAllListeners();
  }

  private stopTimer() {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  startTimer() {
    this.stopTimer();
    if (this.props.notices.length < 2) return;
    this.timer = setInterval(() => {
      if (!this.mounted || this.page.current == null) return;
      this.animateTo((this.state.page + 1) % this.props.notices.length);
    }, POPUP_PAGE_INTERVAL_MS);
  }

  private animateTo(index: number) {
    const from = this.offset;
    const to = index * this.state.width;
    this.turning = true;
    this.turn.stopAnimation();
    this.turn.removeAllListeners();
    this.turn.setValue(0);
    this.turn.addListener(({ value }) => {
      this.page.current?.scrollTo({ x: from + (to - from) * value, animated: false });
    });
    Animated.timing(this.turn, {
      toValue: 1,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(() => {
      this.turning = false;
      this.offset = to;
    });
    this.pageChanged(index);
  }

  private pageChanged(index: number) {
    if (index === this.state.page) return;
    this.setState({ page: index });
    this.startTimer();
  }

  private readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (this.turning) return;
    this.offset = x;
    const width = this.state.width;
    if (width <= 0) return;
    const index = Math.min(this.props.notices.length - 1, Math.max(0, Math.round(x / width)));
    this.pageChanged(index);
  };

  private readonly onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && width !== this.state.width) this.setState({ width });
  };

  private card(notice: PopupNotice, index: number) {
    const image = notice.imageUrl?.trim() ?? '';
    return (
      <Pressable
        key={`${index}:${notice.postId}`}
        onPress={() => this.props.onOpen(notice)}
        accessibilityRole="button"
        accessibilityLabel={notice.title}
        style={[styles.card, { width: this.state.width }]}
        testID="popup-page"
      >
        {image !== '' ? (
          <AppNetworkImage
            url={image}
            width="100%"
            height="100%"
            fit="cover"
            borderRadius={0}
            // The page's width at the screen's density: an original photo is megabytes.
            cacheWidth={Math.round(this.state.width * PixelRatio.get())}
            withAuth={false}
            label={notice.title}
          />
        ) : (
          <View style={styles.titleBox}>
            <Text style={styles.title} numberOfLines={6} ellipsizeMode="tail">
              {notice.title}
            </Text>
          </View>
        )}
      </Pressable>
    );
  }

  override render() {
    const { notices, onHideToday, onClose } = this.props;
    const { page, width } = this.state;
    return (
      <SafeAreaView edges={['left', 'right', 'bottom']} onLayout={this.onLayout}>
        <View style={{ height: (Dimensions.get('window').width * 2) / 3 }}>
          <ScrollView
            ref={this.page}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={this.onScroll}
            contentContainerStyle={{ width: width * notices.length }}
            testID="popup-pager"
          >
            {notices.map((notice, index) => this.card(notice, index))}
          </ScrollView>
        </View>
        {notices.length >= 2 ? (
          <View style={styles.dots} testID="popup-dots">
            {notices.map((notice, index) => (
              <Dot key={`${index}:${notice.postId}`} current={index === page} />
            ))}
          </View>
        ) : null}
        <View style={styles.actions}>
          <Button mode="text" onPress={onHideToday} labelStyle={styles.hideLabel} compact>
            오늘 하루 보지 않기
          </Button>
          <Button mode="text" onPress={onClose} labelStyle={styles.closeLabel} compact>
            닫기
          </Button>
        </View>
      </SafeAreaView>
    );
  }
}

function Dot({ current }: { current: boolean }) {
  const [on] = useState(() => new Animated.Value(current ? 1 : 0));
  const drawn = useRef(current);
  useEffect(() => {
    // A dot that mounts already drawn as it should be has nothing to move.
    if (drawn.current === current) return undefined;
    drawn.current = current;
    const animation = Animated.timing(on, {
      toValue: current ? 1 : 0,
      duration: DOT_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Frames of a dot whose sheet has closed would update a view that is gone.
    return () => animation.stop();
  }, [current, on]);
  return (
    <Animated.View
      testID={current ? 'popup-dot-current' : 'popup-dot'}
      style={[
        styles.dot,
        {
          width: on.interpolate({ inputRange: [0, 1], outputRange: [6, 18] }),
          backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [DOT_OFF, palette.brandGreen] }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  card: { height: '100%', backgroundColor: palette.white, overflow: 'hidden' },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 16, fontWeight: '800', lineHeight: 24, color: palette.text, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingTop: 12 },
  dot: { height: 6, borderRadius: 3 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 6,
  },
  hideLabel: { fontSize: 12.5, color: palette.textMuted },
  closeLabel: { fontSize: 13, fontWeight: '700', color: palette.greenText },
});
