import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { palette } from '../core/theme';
import { REACTIONS } from './post_actions';
import { reactionMeaning } from './spoken_name';

/** The reaction chooser's content: loaded with the first sheet that shows it, Paper with it. */
export default function ReactionChooser({ onChoose }: { onChoose: (key: string) => void }) {
  return (
    <View style={styles.chooser}>
      <Text style={styles.chooserTitle}>표정짓기</Text>
      <View style={styles.reactionRow}>
        {REACTIONS.map((key) => (
          <TouchableRipple
            key={key}
            borderless
            style={styles.reaction}
            onPress={() => onChoose(key)}
            accessibilityRole="button"
            accessibilityLabel={reactionMeaning(key)}
          >
            <Text style={styles.reactionText}>{key}</Text>
          </TouchableRipple>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chooser: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 4 },
  chooserTitle: { fontSize: 16, fontWeight: '700', color: palette.text },
  reactionRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 14,
  },
  reaction: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reactionText: { fontSize: 30 },
});
