import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { retryFailedUploads, retryMessage, type FailedUploadsRecord } from '../core/failed_uploads';
import { cardDecoration, palette } from '../core/theme';
import { friendlyError } from '../core/utils';
import type { Attachment } from '../models/models';
import { useOverlay } from '../ui/overlay_host';
import { useApiClient, useAuthStore, useFailedUploads, usePlatform } from '../ui/services';
import { useMounted } from '../ui/use_mounted';
import { useWatch } from '../ui/use_watch';

/**
 * Shown while files of this post failed to reach it: sends them again without saving the post, and
 * hands the attachments that are now on the post to `onArrived`.
 */
export function FailedUploadsBar({
  postId,
  onArrived,
  style,
}: {
  postId: number;
  onArrived: (attachments: Attachment[]) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const store = useWatch(useFailedUploads());
  const memberId = useWatch(useAuthStore()).user?.id ?? null;
  const api = useApiClient();
  const platform = usePlatform();
  const overlay = useOverlay();
  const mounted = useMounted();
  const [record, setRecord] = useState<FailedUploadsRecord | null>(null);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const version = store.version;

  useEffect(() => {
    let live = true;
    if (memberId == null) return undefined;
    void store.get(memberId, postId).then((found) => {
      if (live) setRecord(found);
    });
    return () => {
      live = false;
    };
  }, [store, version, memberId, postId]);

  if (record == null || memberId == null) return null;

  const retry = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const outcome = await retryFailedUploads(
        api,
        store,
        (path) => platform.files.exists(path),
        memberId,
        postId,
      );
      const { message, error } = retryMessage(outcome);
      overlay.showSnack(message, { error });
      if (mounted() && outcome.sent.length + outcome.already.length > 0) {
        onArrived([...outcome.sent, ...outcome.already]);
      }
    } catch (e) {
      overlay.showSnack(friendlyError(e), { error: true });
    } finally {
      sendingNow.current = false;
      if (mounted()) setSending(false);
    }
  };

  const names = record.files.map((file) => file.name).join(', ');
  return (
    <View style={[styles.card, style]} testID="failed-uploads">
      <Text style={styles.text}>{`올리지 못한 첨부파일 ${record.files.length}개: ${names}`}</Text>
      <Button
        mode="outlined"
        icon="upload"
        onPress={() => void retry()}
        disabled={sending}
        loading={sending}
        textColor={palette.text}
        accessibilityLabel="첨부파일 다시 보내기"
      >
        첨부파일 다시 보내기
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardDecoration(), padding: 14, gap: 10, borderColor: palette.error },
  text: { fontSize: 13.5, lineHeight: 20, color: palette.text },
});
