import {
  useNavigation,
  useRoute,
  type NavigatorScreenParams,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ResultParams } from './navigation';

/** The five tabs of the shell, in their order. */
export type ShellTabParamList = {
  HomeTab: undefined;
  BoardsTab: undefined;
  EventsTab: undefined;
  NotificationsTab: undefined;
  MoreTab: undefined;
};

/**
 * Every page of the root navigator, named after its screen, with its parameters. Pages opened for a
 * result carry the request id of `pushForResult` as well.
 */
export type RootStackParamList = {
  Shell: NavigatorScreenParams<ShellTabParamList> | undefined;
  BoardPostsScreen: { board: string; title?: string };
  /** `board` only names the page's address; the post is loaded by its id. */
  PostDetailScreen: { postId: number; title?: string; focusComment?: boolean; board?: string };
  /**
   * A new post with `board` alone; an edit with the post's `postId` (the opener may hand the loaded
   * post over beside the route: `handedPosts`).
   */
  PostWriteScreen: ResultParams & { board: string; boardName?: string; postId?: number };
  // Pages whose every parameter is optional have none at all when opened from a bare address.
  /** The pictures of the post `postId`; its opener may hand the list over: `handedViewerImages`. */
  ImageViewerPage:
    (ResultParams & { initialIndex?: number; authenticated?: boolean; postId?: number }) | undefined;
  PhotoPickerScreen: (ResultParams & { single?: boolean }) | undefined;
  EventDetailPage: { eventId: number; title?: string };
  /** `initialDate` as "yyyy-MM-dd" text, so that the page's address can carry it. */
  EventWriteScreen: (ResultParams & { initialDate?: string }) | undefined;
  LoginScreen: ResultParams | undefined;
  SignupScreen: ResultParams | undefined;
  MyInfoEditScreen: undefined;
  ProfileSettingsScreen: undefined;
  PushSettingsScreen: undefined;
  AboutScreen: ResultParams | undefined;
};

export type PageName = keyof RootStackParamList;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The root navigator, from any screen: a tab's pushes bubble up to it. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** The parameters of the page the calling screen is on. */
export function usePageParams<Name extends PageName>(): Readonly<RootStackParamList[Name]> {
  return useRoute<RouteProp<RootStackParamList, Name>>().params as Readonly<RootStackParamList[Name]>;
}
