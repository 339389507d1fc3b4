/*
 * Holds the search state of a board page and draws its field. The hook keeps the word twice: as
 * state for the field to show, and in the caller's ref for loads to read. Typing restarts a timer
 * that loads when it runs out, while clearing the word or closing the strip loads at once. The
 * strip component keeps no state and works on the object the hook returns.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { TextInput } from 'react-native-paper';

import { componentTheme, palette } from '../core/theme';
import { decorativeIconProps } from '../widgets/form';

export const SEARCH_DELAY_MS = 350;

/**
 * A board's search: the strip opened from the header, the word typed (written to `wordRef` for the
 * loads to read), and a load once typing pauses.
 */
export function useBoardSearch(wordRef: RefObject<string>, load: () => Promise<void>) {
  const [searchText, setSearchText] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const searchField = useRef<TextInputInstance>(null);
  // Null when no load is waiting.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the page cancels a waiting load, which would otherwise start for a closed page.
  useEffect(
    () => () => {
      if (searchTimer.current != null) clearTimeout(searchTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (!searchOpen) return undefined;
    // The field is mounted by the same change that opens the strip, so focus waits for the next
    // frame. Closing before then cancels it.
    const frame = requestAnimationFrame(() => searchField.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [searchOpen]);

  const changeSearchText = (text: string) => {
    // The ref is written straight away, so a load started right after this call reads the new word
    // without waiting for a render.
    wordRef.current = text;
    setSearchText(text);
  };

  const onSearchChanged = (text: string) => {
    changeSearchText(text);
    // Each keystroke pushes the load back. With keys at 0 and 200 ms, the first timer is dropped
    // and one load starts at 550 ms.
    if (searchTimer.current != null) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void load();
    }, SEARCH_DELAY_MS);
  };

  const clearSearch = () => {
    changeSearchText('');
    void load();
  };

  // Opening focuses the field (above); closing drops the search word and lists the whole board.
  const toggleSearch = useCallback(() => {
    // `searchOpen` is still the value before the press, so the next line returns when the strip is
    // opening, and the rest runs when it is closing.
    setSearchOpen(!searchOpen);
    if (!searchOpen) return;
    wordRef.current = '';
    setSearchText('');
    void load();
  }, [searchOpen, load, wordRef]);

  return { searchText, searchOpen, searchField, onSearchChanged, clearSearch, toggleSearch };
}

/** The search field under the header, with a button that clears the word. */
export function BoardSearchStrip({
  search,
  onSubmit,
}: {
  search: ReturnType<typeof useBoardSearch>;
  /**
   * Called when the keyboard's search key is pressed, so the user need not wait out the delay.
   */
  onSubmit: () => void;
}) {
  const { searchField, searchText, onSearchChanged, clearSearch } = search;
  return (
    <View style={styles.strip}>
      <TextInput
        ref={searchField}
        mode="outlined"
        dense
        value={searchText}
        onChangeText={onSearchChanged}
        onSubmitEditing={onSubmit}
        returnKeyType="search"
        placeholder="제목·작성자·장소 검색"
        accessibilityLabel="제목·작성자·장소 검색"
        placeholderTextColor={componentTheme.input.hint.color}
        outlineColor={componentTheme.input.enabledBorder.color}
        activeOutlineColor={componentTheme.input.focusedBorder.color}
        outlineStyle={styles.fieldOutline}
        style={styles.field}
        left={<TextInput.Icon icon="magnify" color={palette.textMuted} {...decorativeIconProps} />}
        right={
          searchText !== '' ? (
            <TextInput.Icon icon="close" size={18} accessibilityLabel="검색어 지우기" onPress={clearSearch} />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: palette.white, paddingHorizontal: 16, paddingBottom: 10, paddingTop: 4 },
  field: { backgroundColor: componentTheme.input.fill, fontSize: 14 },
  fieldOutline: { borderRadius: componentTheme.input.borderRadius },
});
