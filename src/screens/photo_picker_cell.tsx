import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../core/theme';
import type { PhotoAsset, PhotoLibrary } from '../platform/types';

/** The gap between the grid's cells, in points. */
export const GAP = 3;
const THUMB_SIZE = { width: 250, height: 250 };
const THUMB_QUALITY = 85;
// Enough thumbnails to scroll back a few screens without asking the library again.
const THUMB_CACHE_LIMIT = 300;

/** A data address for JPEG bytes, which the image view shows without touching the disk. */
function jpegDataUri(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

/** One cell of the picker's grid: the photo's thumbnail, ticked with its place in the selection. */
export const PhotoCell = memo(function PhotoCell({
  photo,
  index,
  size,
  number,
  library,
  cache,
  onToggle,
}: {
  photo: PhotoAsset;
  index: number;
  size: number;
  /** Position in the selection from 1; 0 when not chosen. */
  number: number;
  library: PhotoLibrary;
  cache: Map<string, string>;
  onToggle: (photo: PhotoAsset) => void;
}) {
  const selected = number > 0;
  return (
    <Pressable
      onPress={() => onToggle(photo)}
      style={[styles.cell, { width: size, height: size }]}
      accessibilityRole="checkbox"
      accessibilityLabel={`사진 ${index + 1}`}
      accessibilityState={{ checked: selected }}
    >
      <Thumb photo={photo} library={library} cache={cache} />
      {selected ? null : <View style={styles.film} />}
      <View style={[styles.mark, selected ? styles.markSelected : styles.markIdle]}>
        {selected ? <Text style={styles.markNumber}>{number}</Text> : null}
      </View>
    </Pressable>
  );
});

/** The photo's small JPEG rendition, a light grey box until its bytes arrive. */
function Thumb({
  photo,
  library,
  cache,
}: {
  photo: PhotoAsset;
  library: PhotoLibrary;
  cache: Map<string, string>;
}) {
  // A recycled cell may still hold the rendition of the photo it showed before.
  const [loaded, setLoaded] = useState<{ id: string; uri: string } | null>(null);
  const uri = loaded?.id === photo.id ? loaded.uri : (cache.get(photo.id) ?? null);
  useEffect(() => {
    if (cache.has(photo.id)) return undefined;
    let current = true;
    library.thumbnail(photo, THUMB_SIZE, THUMB_QUALITY).then(
      (bytes) => {
        if (!bytes || bytes.length === 0) return;
        const address = jpegDataUri(bytes);
        if (cache.size >= THUMB_CACHE_LIMIT) cache.delete(cache.keys().next().value!);
        cache.set(photo.id, address);
        if (current) setLoaded({ id: photo.id, uri: address });
      },
      () => undefined,
    );
    return () => {
      // The cell was given another photo or left the grid.
      current = false;
    };
  }, [photo, library, cache]);
  if (!uri) return <View style={styles.thumbPlaceholder} />;
  return <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" testID="photo-thumb" />;
}

const styles = StyleSheet.create({
  cell: { margin: GAP / 2, overflow: 'hidden', backgroundColor: palette.imagePlaceholder },
  thumbPlaceholder: { ...StyleSheet.absoluteFill, backgroundColor: palette.imagePlaceholder },
  film: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  mark: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSelected: { backgroundColor: palette.greenText },
  markIdle: { backgroundColor: 'rgba(0, 0, 0, 0.28)' },
  markNumber: { color: palette.white, fontSize: 12, fontWeight: '800' },
});
