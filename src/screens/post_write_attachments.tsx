/*
 * Draws the attachments of a post being written, both those already saved with it and those still
 * waiting. The form passed in owns the lists and the saving flag; the card only reads them and
 * hands taps back to the form's methods. Pictures go to a three-column grid, which appears once
 * there is at least one, and other files become rows below it. While the form is saving, the
 * controls for adding and removing are switched off.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cardDecoration, palette } from '../core/theme';
import type { Attachment } from '../models/models';
import { AppNetworkImage } from '../widgets/app_network_image';
import { AttachmentTile } from '../widgets/attachment_tile';
import { IconButton } from '../widgets/icon_button';
import { PendingThumb } from './pending_thumb';
import type { PendingFile, PostWriteForm } from './post_write_form';

/** The write page's card of attachments: the pick buttons, the photo grid and the document rows. */
export function AttachmentsCard({ form, board }: { form: PostWriteForm; board: string }) {
  // Counts saved and waiting pictures together: 2 saved and 3 waiting give a total of 5, with the
  // 3 waiting shown beside it. At 0 both the count row and the grid are left out.
  const imageCount = form.existingImages.length + form.pendingImages.length;
  // A gallery post loses the document button, but rows are still drawn for whatever files the form
  // holds. The row keys include the index, so two entries with the same id or path do not clash.
  // For a saved file, the remove handler itself is withheld during saving.
  return (
    <View style={styles.card}>
      <View style={styles.attachHead}>
        <Text style={styles.attachLabel}>첨부</Text>
        <Text style={styles.attachHint}>
          {form.isGallery ? '사진갤러리는 이미지 파일만 첨부할 수 있습니다' : '이미지·문서 (개당 5MB)'}
        </Text>
      </View>
      <View style={styles.pickRow}>
        <Button
          mode="outlined"
          icon="image-multiple-outline"
          onPress={() => void form.choosePhotoSource()}
          disabled={form.saving}
          style={styles.pick}
        >
          {form.isGallery ? '사진 선택' : '사진'}
        </Button>
        {form.isGallery ? null : (
          <Button
            mode="outlined"
            icon="paperclip"
            onPress={() => void form.pickFiles()}
            disabled={form.saving}
            style={styles.pick}
          >
            파일
          </Button>
        )}
      </View>
      {imageCount > 0 ? (
        <>
          <View style={styles.countRow}>
            <Text style={styles.count}>{`사진 ${imageCount}장`}</Text>
            {form.pendingImages.length > 0 ? (
              <Text style={styles.waiting}>{`대기 ${form.pendingImages.length}장`}</Text>
            ) : null}
          </View>
          <PhotoGrid
            existing={form.existingImages}
            pending={form.pendingImages}
            withAuth={board === 'members_only'}
            disabled={form.saving}
            onRemoveExisting={form.removeExisting}
            onRemovePending={form.removePending}
          />
        </>
      ) : null}
      {form.existingFiles.map((file, index) => (
        <AttachmentTile
          key={`${index}:${file.id}`}
          attachment={file}
          onRemove={form.saving ? undefined : () => form.removeExisting(file)}
        />
      ))}
      {form.pendingFiles.map((file, index) => (
        <View key={`${file.path}-${index}`} style={styles.pendingRow} testID="pending-file">
          <MaterialIcons name="insert-drive-file" size={20} color={palette.textSecondary} />
          <Text style={styles.pendingName} numberOfLines={1} ellipsizeMode="tail">
            {file.name}
          </Text>
          <Text style={styles.waitingLabel}>대기</Text>
          <IconButton
            icon="close"
            size={18}
            style={styles.rowRemove}
            disabled={form.saving}
            onPress={() => form.removePending(file)}
            accessibilityLabel={`${file.name} 삭제`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Used by both the grid style and the cell width formula, which have to agree: a wider gap in the
 * style alone would push the third picture onto the next line.
 */
const GRID_GAP = 6;

/**
 * Draws square thumbnails, saved pictures first and waiting ones after them. The numbers in the
 * remove labels run on across both lists: with 2 saved pictures, the first waiting one is number
 * 3.
 */
function PhotoGrid({
  existing,
  pending,
  withAuth,
  disabled,
  onRemoveExisting,
  onRemovePending,
}: {
  existing: readonly Attachment[];
  pending: readonly PendingFile[];
  /**
   * Reaches only the saved pictures, which are loaded over the network; waiting ones are drawn
   * from their path.
   */
  withAuth: boolean;
  /**
   * Blocks the remove buttons but leaves the thumbnails visible.
   */
  disabled: boolean;
  /**
   * Removal is reported through two callbacks because saved and waiting pictures are different
   * types, kept by the form in separate lists.
   */
  onRemoveExisting: (attachment: Attachment) => void;
  onRemovePending: (file: PendingFile) => void;
}) {
  // Zero means not measured yet. A later layout change, such as a rotation, sets it again and
  // resizes the cells.
  const [width, setWidth] = useState(0);
  // Three cells and two gaps fill the row: a width of 312 gives (312 - 12) / 3 = 100. Without the
  // guard, the unmeasured width 0 would give -4.
  const cell = width > 0 ? (width - GRID_GAP * 2) / 3 : 0;
  // Shared by both lists so that their remove buttons look and behave alike; the label is what
  // tells them apart for a screen reader.
  const remove = (label: string, onPress: () => void) => (
    <IconButton
      icon="close"
      size={14}
      iconColor={palette.white}
      style={styles.thumbRemove}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={label}
    />
  );
  // The outer view is drawn even without cells, because its layout event supplies the width.
  // Putting it behind the cell check as well would mean that it is never measured and no picture
  // ever appears.
  return (
    <View
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="photo-grid"
    >
      {cell > 0 ? (
        <>
          {existing.map((attachment, index) => (
            <View
              key={`e-${index}:${attachment.id}`}
              style={[styles.thumb, { width: cell, height: cell }]}
              testID="photo-thumb"
            >
              <AppNetworkImage
                url={attachment.url}
                width={cell}
                height={cell}
                fit="cover"
                withAuth={withAuth}
              />
              {remove(`사진 ${index + 1} 삭제`, () => onRemoveExisting(attachment))}
            </View>
          ))}
          {pending.map((file, index) => (
            <View
              key={`p-${file.path}-${index}`}
              style={[styles.thumb, { width: cell, height: cell }]}
              testID="photo-thumb"
            >
              <PendingThumb path={file.path} size={cell} />
              {remove(`사진 ${existing.length + index + 1} 삭제`, () => onRemovePending(file))}
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The remove button is placed absolutely inside its thumbnail, so it takes no room in the grid,
 * and its half-transparent black disc keeps the white icon readable on bright pictures. The
 * thumbnail hides its overflow to clip the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { ...cardDecoration(), padding: 16 },
  attachHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  attachLabel: { fontSize: 14, fontWeight: '800', color: palette.text },
  attachHint: { fontSize: 12, color: palette.textMuted },
  pickRow: { flexDirection: 'row', gap: 8, marginTop: 12 },
  pick: { flex: 1, borderRadius: 10 },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginBottom: 8, gap: 8 },
  count: { fontSize: 13, fontWeight: '700', color: palette.text },
  waiting: { fontSize: 12, color: palette.textMuted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, marginBottom: 8 },
  thumb: { borderRadius: 10, overflow: 'hidden', backgroundColor: palette.imagePlaceholder },
  thumbRemove: {
    position: 'absolute',
    top: 4,
    right: 4,
    margin: 0,
    width: 24,
    height: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  pendingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 12,
    marginTop: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.inputFill,
  },
  pendingName: { flex: 1, marginLeft: 10, fontSize: 13.5, color: palette.text },
  waitingLabel: { marginLeft: 8, fontSize: 12, color: palette.textMuted },
  rowRemove: { margin: 0, marginHorizontal: 4 },
});
