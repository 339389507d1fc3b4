import { Image } from 'expo-image';

import { fileUri } from '../platform/local_paths';

/** A chosen photo not yet uploaded, from its local path (or, in a browser, its object URL). */
export function PendingThumb({ path, size }: { path: string; size: number }) {
  const uri = path.startsWith('/') ? fileUri(path) : path;
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size }}
      contentFit="cover"
      accessibilityLabel=""
      testID="pending-thumb"
    />
  );
}
