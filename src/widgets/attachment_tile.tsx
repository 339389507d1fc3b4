import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../core/theme';
import { bytesLabel } from '../core/utils';
import type { Attachment } from '../models/models';
import { IconButton } from './icon_button';

type AttachmentIcon = 'picture-as-pdf' | 'folder-zip' | 'table-chart' | 'description' | 'insert-drive-file';

/** The type icon of a file, from its lower-cased name; the first rule that matches wins. */
function icon(name: string): AttachmentIcon {
  const lower = name.toLowerCase();
  if (lower.endsWith('.pdf')) return 'picture-as-pdf';
  if (lower.endsWith('.zip')) return 'folder-zip';
  if (/\.(xls|xlsx)$/.test(lower)) return 'table-chart';
  if (/\.(doc|docx|hwp|hwpx)$/.test(lower)) return 'description';
  return 'insert-drive-file';
}

export interface AttachmentTileProps {
  attachment: Attachment;
  /** Without it the tile is not tappable. */
  onTap?: () => void;
  /** Given, the tile ends in a remove button. */
  onRemove?: () => void;
}

/** One attached file: type icon, name, size, and a remove button or a download mark. */
export function AttachmentTile({ attachment, onTap, onRemove }: AttachmentTileProps) {
  let end = null;
  if (onRemove) {
    end = (
      <IconButton
        icon="close"
        size={18}
        iconColor={palette.textSecondary}
        style={styles.remove}
        onPress={onRemove}
        accessibilityLabel={`${attachment.name} 삭제`}
        testID="attachment-remove"
      />
    );
  } else if (onTap) {
    end = (
      <MaterialIcons name="file-download" size={20} color={palette.textMuted} testID="attachment-download" />
    );
  }
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      style={styles.tile}
      accessibilityRole={onTap ? 'button' : undefined}
      testID="attachment-tile"
    >
      <MaterialIcons
        name={icon(attachment.name)}
        size={22}
        color={palette.textSecondary}
        testID="attachment-icon"
      />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {attachment.name}
      </Text>
      {attachment.size != null ? (
        <Text style={styles.size} testID="attachment-size">
          {bytesLabel(attachment.size)}
        </Text>
      ) : null}
      {end}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.inputFill,
  },
  name: { flex: 1, marginLeft: 10, fontSize: 13.5, color: palette.text },
  size: { marginLeft: 8, fontSize: 12, color: palette.textMuted },
  remove: { margin: 0, marginLeft: 4, width: 28, height: 28 },
});
