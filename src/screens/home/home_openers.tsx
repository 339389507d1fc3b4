import { StackActions } from '@react-navigation/native';

import type { BoardInfo } from '../../models/models';
import { pushForResult } from '../../ui/navigation';
import { useOverlay } from '../../ui/overlay_host';
import { useRootNavigation } from '../../ui/routes';
import { useAppState, useAuthStore } from '../../ui/services';
import { useMounted } from '../../ui/use_mounted';
import {
  SettingsContent,
  WRITE_TARGETS,
  WritePickerContent,
  writeChoice,
  type SettingsPage,
  type WriteChoice,
} from './home_sheets';

/**
 * Where the home page leads: a board (or why not), the "글쓰기" chooser of the boards this member
 * may write on, and the settings sheet.
 */
export function useHomeOpeners({
  boardOf,
  load,
}: {
  boardOf: (key: string) => BoardInfo | null;
  load: () => Promise<void>;
}) {
  const navigation = useRootNavigation();
  const authStore = useAuthStore();
  const appState = useAppState();
  const overlay = useOverlay();
  const mounted = useMounted();

  const openBoard = (key: string) => {
    const board = boardOf(key);
    if (board == null || board.readable) {
      // Without a name (no home answer yet), the board page names itself, never by its key.
      navigation.dispatch(
        StackActions.push('BoardPostsScreen', board ? { board: key, title: board.name } : { board: key }),
      );
    } else if (authStore.isLoggedIn) {
      overlay.showSnack('회원 전용 게시판입니다.', { error: true });
    } else {
      void pushForResult(navigation, 'LoginScreen');
    }
  };

  const openWritePicker = async (): Promise<void> => {
    if (!authStore.isLoggedIn) {
      const signedIn = await pushForResult<boolean>(navigation, 'LoginScreen');
      if (signedIn !== true || !mounted()) return;
      // The chooser then offers what the new member may write.
      await load();
      if (mounted()) await openWritePicker();
      return;
    }
    const choices = WRITE_TARGETS.map((target) => writeChoice(target, boardOf(target.key)));
    if (!mounted()) return;
    const choice = await overlay.showSheet<WriteChoice>(
      (close) => <WritePickerContent choices={choices} onChoose={close} />,
      { label: '글쓰기' },
    );
    if (choice == null || !mounted()) return;
    if (!choice.allowed) {
      overlay.showSnack(choice.target.refusal, { error: true });
      return;
    }
    const saved = await pushForResult<boolean>(navigation, 'PostWriteScreen', {
      board: choice.target.key,
      boardName: choice.boardName,
    });
    // The counter's reload brings the new post: one reload, not a second one from here.
    if (mounted() && saved === true) appState.bump();
  };

  const openSettingsMenu = async () => {
    const page = await overlay.showSheet<SettingsPage>((close) => <SettingsContent onChoose={close} />, {
      label: '설정',
    });
    if (page != null && mounted()) navigation.dispatch(StackActions.push(page));
  };

  return { openBoard, openWritePicker, openSettingsMenu };
}
