/*
 * Puts a question over the whole page and reports the answer as a boolean through onAnswer. The
 * dialog holds no state and is visible for as long as it is mounted, so the owner has to remove it
 * once an answer has come.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { palette } from '../core/theme';
import type { ConfirmOptions } from './overlay_host';
import PaperScope from './paper_scope';

/** The confirmation dialog, with Paper's controls: loaded with the first question asked. */
export default function ConfirmDialog({
  question,
  onAnswer,
}: {
  /**
   * An empty message counts as none and leaves out the content block. The cancel label falls back
   * to 취소 when it is null or undefined, while destructive changes just the colour of the confirm
   * button.
   */
  question: ConfirmOptions;
  /**
   * Gets true from the confirm button alone; the cancel button and a dismissal of the dialog both
   * give false.
   */
  onAnswer: (answer: boolean) => void;
}) {
  // The outer view fills its parent but takes no touches itself ("box-none"); they go to what is
  // drawn inside it.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <PaperScope>
        <Dialog visible onDismiss={() => onAnswer(false)} style={styles.dialog} testID="confirm-dialog">
          {/* Announced as a question the member must answer, named by its title. */}
          <View role="alertdialog" aria-modal aria-label={question.title}>
            <Dialog.Title style={styles.dialogTitle}>{question.title}</Dialog.Title>
            {question.message ? (
              <Dialog.Content>
                <Text style={styles.dialogMessage}>{question.message}</Text>
              </Dialog.Content>
            ) : null}
            <Dialog.Actions>
              <Button mode="text" textColor={palette.textSecondary} onPress={() => onAnswer(false)}>
                {question.cancel ?? '취소'}
              </Button>
              <Button
                mode="contained"
                buttonColor={question.destructive ? palette.error : palette.greenText}
                textColor={palette.white}
                onPress={() => onAnswer(true)}
              >
                {question.confirm}
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </PaperScope>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  dialogTitle: { color: palette.text, fontSize: 18, fontWeight: '800' },
  dialogMessage: { color: palette.textSecondary, fontSize: 14, lineHeight: 21 },
});
