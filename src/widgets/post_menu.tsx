/*
 * Shows the edit and delete rows a member is allowed to use and reports the tapped one through
 * `onChoose`. It neither carries out the choice nor closes the sheet, which is left to the caller.
 * With both permissions false it draws an empty view.
 */
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { palette } from '../core/theme';

export type PostMenuChoice = 'edit' | 'delete';

/** A post's menu in its sheet: loaded with the first sheet that shows it, Paper with it. */
export default function PostMenu({
  canEdit,
  canDelete,
  onChoose,
}: {
  canEdit: boolean;
  canDelete: boolean;
  onChoose: (choice: PostMenuChoice) => void;
}) {
  return (
    <View>
      {canEdit ? (
        <List.Item
          title="수정"
          titleStyle={styles.menuTitle}
          left={(props) => <List.Icon {...props} icon="pencil-outline" color={palette.text} />}
          onPress={() => onChoose('edit')}
        />
      ) : null}
      {canDelete ? (
        <List.Item
          title="삭제"
          titleStyle={[styles.menuTitle, styles.menuDanger]}
          left={(props) => <List.Icon {...props} icon="trash-can-outline" color={palette.error} />}
          onPress={() => onChoose('delete')}
        />
      ) : null}
    </View>
  );
}

/**
 * `menuDanger` sets only the colour and must follow `menuTitle` in the style list to override it.
 */
const styles = StyleSheet.create({
  menuTitle: { fontSize: 15, color: palette.text },
  menuDanger: { color: palette.error },
});
