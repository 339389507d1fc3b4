import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { Suspense, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type AccessibilityRole } from 'react-native';

import { palette } from '../core/theme';
import PaperScope from './paper_scope';

// The sheet library and the animation and gesture libraries under it, in a module of their own that
// the overlay host loads when the first sheet opens: the first screen needs none of them.

export interface SheetModalProps {
  /** A tap beside the sheet; the sheet stays until its host takes it away. */
  onBackdropPress(): void;
  /** Shows the drag handle. */
  handle: boolean;
  /** Radius of the two top corners, with the content clipped to them; the library's own unless set. */
  topRadius?: number;
  /** What the sheet is, for screen readers. */
  label: string;
  onDismiss(): void;
  children: ReactNode;
}

function SheetBackdrop({ onPress, ...props }: BottomSheetBackdropProps & { onPress(): void }) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="none"
      onPress={onPress}
      accessibilityLabel="창 닫기"
    />
  );
}

// The library's own background is another adjustable element named in English; the sheet's surface
// is decoration.
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} aria-hidden />;
}

// The drag handle is for the finger; a screen reader closes the sheet by its backdrop or its choices.
function SheetHandle() {
  return (
    <View style={styles.handleArea} aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={styles.handle} />
    </View>
  );
}

// The library makes the sheet one adjustable element, which hides its buttons from TalkBack and
// reads as a slider with no value on the web: here it is a container, and a dialog on the web.
const SHEET_ROLE = (Platform.OS === 'web' ? 'dialog' : 'none') as AccessibilityRole;

function topCorners(radius: number | undefined) {
  if (radius === undefined) return {};
  const corners = { borderTopLeftRadius: radius, borderTopRightRadius: radius };
  return { backgroundStyle: corners, style: { ...corners, overflow: 'hidden' as const } };
}

/** One modal bottom sheet over the whole window, presented when it mounts. */
export default function SheetModal({
  onBackdropPress,
  handle,
  topRadius,
  label,
  onDismiss,
  children,
}: SheetModalProps) {
  const ref = useRef<BottomSheetModal>(null);
  useEffect(() => {
    ref.current?.present();
  }, []);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => <SheetBackdrop {...props} onPress={onBackdropPress} />,
    [onBackdropPress],
  );
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {/* Sheets' contents may use Paper's controls, which the first screen goes without. */}
      <PaperScope>
        <BottomSheetModalProvider>
          <BottomSheetModal
            ref={ref}
            enablePanDownToClose
            enableDynamicSizing
            backdropComponent={backdrop}
            backgroundComponent={SheetBackground}
            handleComponent={handle ? SheetHandle : null}
            {...topCorners(topRadius)}
            accessible={false}
            accessibilityRole={SHEET_ROLE}
            accessibilityLabel={label}
            onDismiss={onDismiss}
          >
            <BottomSheetView style={styles.sheetBody}>
              {/* Content that loads its own module on demand shows once it has arrived. */}
              <Suspense fallback={null}>{children}</Suspense>
            </BottomSheetView>
          </BottomSheetModal>
        </BottomSheetModalProvider>
      </PaperScope>
    </View>
  );
}

const styles = StyleSheet.create({
  handleArea: { padding: 10 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 4, backgroundColor: palette.faint },
  background: { backgroundColor: palette.white, borderRadius: 15 },
  sheetBody: { paddingBottom: 24 },
});
