import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { Suspense, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../core/theme';

// The sheet library and the animation and gesture libraries under it, in a module of their own that
// the overlay host loads when the first sheet opens: the first screen needs none of them.

export interface SheetModalProps {
  /** A tap beside the sheet; the sheet stays until its host takes it away. */
  onBackdropPress(): void;
  /** Shows the drag handle. */
  handle: boolean;
  /** Radius of the two top corners, with the content clipped to them; the library's own unless set. */
  topRadius?: number;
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
    />
  );
}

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
      <BottomSheetModalProvider>
        <BottomSheetModal
          ref={ref}
          enablePanDownToClose
          enableDynamicSizing
          backdropComponent={backdrop}
          handleIndicatorStyle={styles.handle}
          handleComponent={handle ? undefined : null}
          {...topCorners(topRadius)}
          onDismiss={onDismiss}
        >
          <BottomSheetView style={styles.sheetBody}>
            {/* Content that loads its own module on demand shows once it has arrived. */}
            <Suspense fallback={null}>{children}</Suspense>
          </BottomSheetView>
        </BottomSheetModal>
      </BottomSheetModalProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  handle: { backgroundColor: palette.faint, width: 36 },
  sheetBody: { paddingBottom: 24 },
});
