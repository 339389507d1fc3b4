import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar } from 'react-native-paper';

import { palette } from '../core/theme';
import type { LocalFileRef, PhotoAsset } from '../platform/types';
import { closeWithResult } from '../ui/navigation';
import { usePageParams, useRootNavigation } from '../ui/routes';
import { usePlatform } from '../ui/services';
import { useMounted } from '../ui/use_mounted';
import { EmptyState, LoadingView } from '../widgets/basic_views';
import { GAP, PhotoCell } from './photo_picker_cell';
import { useLibraryPages } from './photo_library_pages';
import { prepare } from './photo_picker_prepare';

type GridItem = { kind: 'photo'; photo: PhotoAsset } | { kind: 'loader' };

/**
 * The app's own photo chooser: the device's photos in a grid loaded page by page while scrolling,
 * numbered in the order ticked. Closes with the chosen photos as uploadable files, in that order.
 * Where the library cannot be listed (web), the system's file chooser stands in.
 */
export function PhotoPickerScreen() {
  const { photoLibrary } = usePlatform();
  return photoLibrary.listsLibrary ? <LibraryGrid /> : <SystemChooser />;
}

function LibraryGrid() {
  const navigation = useRootNavigation();
  const params = usePageParams<'PhotoPickerScreen'>();
  const single = params?.single === true;
  const { photoLibrary, files } = usePlatform();
  const mounted = useMounted();
  const { width } = useWindowDimensions();

  const [selection, setSelection] = useState<PhotoAsset[]>([]);
  const [preparing, setPreparing] = useState(false);
  const preparingNow = useRef(false);
  const thumbs = useRef(new Map<string, string>());
  const { photos, loading, pageLoading, denied, limited, onScroll, openSetting, chooseMore } =
    useLibraryPages(photoLibrary);

  const toggle = useCallback(
    (photo: PhotoAsset) => {
      setSelection((chosen) => {
        if (single) return [photo];
        const at = chosen.findIndex((entry) => entry.id === photo.id);
        return at < 0 ? [...chosen, photo] : chosen.filter((_, index) => index !== at);
      });
    },
    [single],
  );

  const done = useCallback(async () => {
    if (selection.length === 0 || preparingNow.current) return;
    preparingNow.current = true;
    setPreparing(true);
    const results: LocalFileRef[] = [];
    for (const photo of selection) {
      const file = await prepare(photoLibrary, files, photo, results.length + 1);
      if (file) results.push(file);
    }
    if (mounted()) closeWithResult(navigation, params, results);
  }, [files, mounted, navigation, params, photoLibrary, selection]);

  useLayoutEffect(() => {
    const count = selection.length;
    navigation.setOptions({
      title: '사진 선택',
      headerRight: () => (
        <Button
          mode="text"
          compact
          textColor={count > 0 ? palette.greenText : palette.faint}
          labelStyle={styles.doneLabel}
          disabled={count === 0 || preparing}
          onPress={() => void done()}
        >
          {count === 0 ? '완료' : `완료 ${count}`}
        </Button>
      ),
    });
  }, [navigation, selection.length, preparing, done]);

  const cellSize = Math.floor((width - GAP * 2 - GAP * 2) / 3);
  const items: GridItem[] = photos.map((photo) => ({ kind: 'photo', photo }));
  if (pageLoading) items.push({ kind: 'loader' });

  let body;
  if (denied) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="photo-library" size={64} color={palette.faint} />
        <Text style={styles.deniedText}>사진을 불러오려면 사진 접근 권한이 필요합니다.</Text>
        <Button
          mode="contained"
          buttonColor={palette.greenText}
          textColor={palette.white}
          style={styles.settingsButton}
          onPress={() => void openSetting()}
        >
          설정으로 이동
        </Button>
      </View>
    );
  } else if (loading) {
    body = <LoadingView message="사진을 불러오는 중입니다" />;
  } else if (photos.length === 0) {
    body = <EmptyState message="사진이 없습니다." icon="photo-library" />;
  } else {
    body = (
      <FlashList
        testID="photo-grid"
        data={items}
        numColumns={3}
        keyExtractor={(item) => (item.kind === 'photo' ? item.photo.id : 'loader')}
        contentContainerStyle={styles.grid}
        onScroll={onScroll}
        scrollEventThrottle={100}
        extraData={selection}
        renderItem={({ item, index }) =>
          item.kind === 'loader' ? (
            <View style={[styles.cell, styles.loaderCell, { width: cellSize, height: cellSize }]}>
              <ActivityIndicator size={20} color={palette.greenText} accessibilityLabel="불러오는 중" />
            </View>
          ) : (
            <PhotoCell
              photo={item.photo}
              index={index}
              size={cellSize}
              number={selection.findIndex((entry) => entry.id === item.photo.id) + 1}
              library={photoLibrary}
              cache={thumbs.current}
              onToggle={toggle}
            />
          )
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      {preparing ? <ProgressBar indeterminate color={palette.greenText} style={styles.progress} /> : null}
      {limited && !denied ? (
        <View style={styles.limited} testID="limited-access">
          <Text style={styles.limitedText}>
            사진 접근을 일부만 허용해서 고른 사진만 보입니다. 다른 사진을 쓰려면 사진을 더 선택하세요.
          </Text>
          <View style={styles.limitedActions}>
            <Button mode="text" compact textColor={palette.greenText} onPress={() => void openSetting()}>
              모든 사진 허용
            </Button>
            <Button
              mode="contained"
              compact
              buttonColor={palette.greenText}
              textColor={palette.white}
              onPress={() => void chooseMore()}
            >
              사진 더 선택
            </Button>
          </View>
        </View>
      ) : null}
      {body}
    </View>
  );
}

/**
 * Without a listable library, the browser's file chooser is the picker. It is opened at once; a
 * browser opens it only right after a tap, so the page also offers a button for when it did not.
 */
function SystemChooser() {
  const navigation = useRootNavigation();
  const params = usePageParams<'PhotoPickerScreen'>();
  const single = params?.single === true;
  const { photoLibrary } = usePlatform();
  const mounted = useMounted();
  const closed = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: '사진 선택' });
  }, [navigation]);

  const choose = useCallback(async () => {
    let chosen: LocalFileRef[] = [];
    try {
      chosen = await photoLibrary.chooseImages({ multiple: !single });
    } catch {
      chosen = [];
    }
    if (!mounted() || closed.current) return;
    closed.current = true;
    closeWithResult(navigation, params, chosen);
  }, [mounted, navigation, params, photoLibrary, single]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void choose();
  }, [choose]);

  return (
    <View style={styles.center}>
      <MaterialIcons name="photo-library" size={64} color={palette.faint} />
      <Text style={styles.deniedText}>아래 버튼을 눌러 사진을 골라 주세요.</Text>
      <Button
        mode="contained"
        buttonColor={palette.greenText}
        textColor={palette.white}
        style={styles.settingsButton}
        onPress={() => void choose()}
      >
        사진 고르기
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  progress: { height: 2 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  limited: {
    margin: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.white,
    gap: 8,
  },
  limitedText: { fontSize: 13, lineHeight: 19, color: palette.textSecondary },
  limitedActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  deniedText: {
    marginTop: 16,
    fontSize: 14.5,
    lineHeight: 21,
    color: palette.textSecondary,
    textAlign: 'center',
  },
  settingsButton: { marginTop: 20, borderRadius: 12 },
  doneLabel: { fontSize: 15, fontWeight: '700' },
  grid: { padding: GAP / 2 },
  cell: { margin: GAP / 2, overflow: 'hidden', backgroundColor: palette.imagePlaceholder },
  loaderCell: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
