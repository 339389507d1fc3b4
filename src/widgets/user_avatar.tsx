import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../core/theme';
import { AppNetworkImage } from './app_network_image';
import { withOpacity } from './colors';

export interface UserAvatarProps {
  url?: string | null;
  name: string;
  /** Diameter. */
  size: number;
  showDot?: boolean;
}

/** The first character of the name, or "?" for a blank one. */
export function avatarInitial(name: string): string {
  return Array.from(name.trim())[0] ?? '?';
}

/** Diameter of the presence dot: 28 % of the avatar, kept between 9 and 14. */
export function avatarDotSize(size: number): number {
  return Math.min(14, Math.max(9, (size * 28) / 100));
}

/** A person's picture in a circle, or the initial of the name when there is none. */
export function UserAvatar({ url, name, size, showDot = false }: UserAvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const face =
    url != null && url.trim() !== '' ? (
      <AppNetworkImage
        url={url}
        width={size}
        height={size}
        fit="cover"
        borderRadius={size / 2}
        cacheWidth={Math.round(size * 2)}
        withAuth
      />
    ) : (
      <View style={[styles.initialCircle, circle]} testID="avatar-initial">
        <Text style={[styles.initial, { fontSize: (size * 4) / 10 }]}>{avatarInitial(name)}</Text>
      </View>
    );
  if (!showDot) return face;
  const dot = avatarDotSize(size);
  return (
    <View style={circle}>
      {face}
      <View style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2 }]} testID="avatar-dot" />
    </View>
  );
}

const styles = StyleSheet.create({
  initialCircle: {
    backgroundColor: withOpacity(palette.brandGreen, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: palette.greenText, fontWeight: '800' },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: palette.greenText,
    borderWidth: 1.6,
    borderColor: palette.white,
  },
});
