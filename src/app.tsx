import { NavigationContainer, StackActions, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppConfig } from './core/app_config';
import { appRouteObserver } from './core/route_observer';
import type { AppServices } from './core/services';
import { buildAppTheme, palette } from './core/theme';
import { UpdateInstaller } from './core/update_installer';
import { parsePushLink } from './core/push_link';
import type { PushService } from './core/push_service';
import { ShellScreen } from './screens/shell_screen';
import { PageErrorBoundary } from './widgets/error_boundary';
import { GestureRoot } from './ui/gesture_root';
import { KeyboardRoot } from './ui/keyboard';
import { removeLaunchCover } from './ui/launch_cover';
import { linking } from './ui/linking';
import { resultScreenListeners } from './ui/navigation';
import { singlePushRouter } from './ui/single_push';
import { UpdateReadyNotice } from './ui/update_prompts';
import { OverlayHost } from './ui/overlay_host';
import type { PageName, RootStackParamList } from './ui/routes';
import { ServicesProvider } from './ui/services';
import { LoadingView } from './widgets/basic_views';
import { IconButton } from './widgets/icon_button';

/**
 * The formatter of documentTitle returns this for any page, so the browser tab keeps one title
 * while the screens leave theirs empty.
 */
export const APP_TITLE = '솔바람모임 남부분소';

/**
 * Created once for the module: a navigator made during rendering would be a new component type
 * each time, and React would remount the pages and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages are drawn with Paper's controls; the first screen, drawn before it, goes without them.
const PaperScope = lazy(() => import('./ui/paper_scope'));

/**
 * A page the first screen does not need: its module is loaded when the page is first opened, at
 * the same time as Paper's scope around it rather than once that scope has arrived.
 */
function lazyPage<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): ComponentType {
  const Page = lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }));
  return function LazyPage(props: object) {
    void load();
    return (
      <PaperScope>
        <Page {...props} />
      </PaperScope>
    );
  };
}

/**
 * The mapped type demands an entry for each page name except Shell, so a page added to the routes
 * without one here does not compile. The import paths are written out because the bundler has to
 * find them without running the code.
 */
const pages: { [Name in Exclude<PageName, 'Shell'>]: ComponentType } = {
  BoardPostsScreen: lazyPage(() => import('./screens/board_posts_screen'), 'BoardPostsScreen'),
  PostDetailScreen: lazyPage(() => import('./screens/post_detail_screen'), 'PostDetailScreen'),
  PostWriteScreen: lazyPage(() => import('./screens/post_write_screen'), 'PostWriteScreen'),
  ImageViewerPage: lazyPage(() => import('./screens/image_viewer_page'), 'ImageViewerPage'),
  PhotoPickerScreen: lazyPage(() => import('./screens/photo_picker_screen'), 'PhotoPickerScreen'),
  EventDetailPage: lazyPage(() => import('./screens/event_detail_screen'), 'EventDetailPage'),
  EventWriteScreen: lazyPage(() => import('./screens/event_write_screen'), 'EventWriteScreen'),
  LoginScreen: lazyPage(() => import('./screens/login_screen'), 'LoginScreen'),
  SignupScreen: lazyPage(() => import('./screens/signup_screen'), 'SignupScreen'),
  MyInfoEditScreen: lazyPage(() => import('./screens/my_info_edit_screen'), 'MyInfoEditScreen'),
  ProfileSettingsScreen: lazyPage(() => import('./screens/profile_settings_screen'), 'ProfileSettingsScreen'),
  PushSettingsScreen: lazyPage(() => import('./screens/push_settings_screen'), 'PushSettingsScreen'),
  AboutScreen: lazyPage(() => import('./screens/about_screen'), 'AboutScreen'),
};

/**
 * On the web the stack draws its own back button, named in English; ours has the Korean name
 * screen readers and the browser journeys find. Android keeps its native one.
 */
function webBackButton(navigation: { goBack(): void }) {
  // Returning undefined leaves the header's own button in place.
  if (Platform.OS !== 'web') return undefined;
  function BackButton({ canGoBack }: { canGoBack?: boolean }) {
    // On the first page of the stack there is nothing to go back to, so no button is drawn.
    if (!canGoBack) return null;
    return (
      <IconButton
        icon="arrow-left"
        accessibilityLabel="뒤로"
        onPress={() => navigation.goBack()}
        style={styles.back}
      />
    );
  }
  return BackButton;
}

function receivePushLinks(pushService: PushService, receiver: (url: string | null | undefined) => void) {
  // The service holds one receiver at a time; a new assignment replaces the one before.
  pushService.onOpenUrl = receiver;
}

/** Every page inside its error boundary, and a loading view while a page's module arrives. */
function pageLayout({ children }: { children: ReactElement }) {
  // The boundary sits outside Suspense, so it covers a module that fails to load as well as a page
  // that fails to render.
  return (
    <PageErrorBoundary>
      <Suspense fallback={<LoadingView />}>{children}</Suspense>
    </PageErrorBoundary>
  );
}

/**
 * What the safe-area provider starts from. The web has no native constants for it, and without them
 * the provider draws nothing until an effect has measured the page, after which the whole first screen
 * is drawn in one blocking pass. The window without insets is what nearly every browser has; the
 * provider's own measurement still corrects it where the page has insets.
 */
function startingSafeArea(): Metrics {
  if (initialWindowMetrics != null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The application root: theme, providers and the one navigator of pages. */
export function QuelmoraApp({ services }: { services: AppServices }) {
  const theme = useMemo(() => buildAppTheme(), []);
  const [safeArea] = useState(startingSafeArea);
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const { platform, pushService, updateService } = services;
  const installer = useMemo(
    () =>
      new UpdateInstaller({
        installer: platform.installer,
        files: platform.files,
        serverBaseUrl: AppConfig.baseUrl,
      }),
    [platform],
  );

  const openInstallSettings = useCallback(() => installer.openInstallSettings(), [installer]);

  useEffect(() => {
    void installer.cleanupDownloadedApk();
    return platform.lifecycle.subscribe((state) => {
      // A download running or waiting for the member's "설치" keeps its file.
      if (state === 'resumed' && updateService.phase === 'idle') void installer.cleanupDownloadedApk();
    });
  }, [installer, platform, updateService]);

  // Opens the page a tapped notification names, after the next frame so that it works while the app
  // is still starting; the page goes on top of whatever shows, the tab stays.
  const handlePushUrl = useCallback(
    (url: string | null | undefined) => {
      if (!url?.trim()) return;
      requestAnimationFrame(() => {
        if (!navigationRef.isReady()) return;
        const link = parsePushLink(url);
        if (link?.kind === 'post') {
          navigationRef.dispatch(
            StackActions.push('PostDetailScreen', {
              postId: link.postId,
              board: link.board,
              focusComment: false,
            }),
          );
        } else if (link?.kind === 'event') {
          navigationRef.dispatch(StackActions.push('EventDetailPage', { eventId: link.eventId }));
        }
      });
    },
    [navigationRef],
  );

  const onReady = useCallback(() => {
    // The shell takes the page's launch cover away as it is drawn; a first page without it, here.
    removeLaunchCover();
    appRouteObserver.didChangeState(navigationRef.getRootState());
    // A link that came before the navigator could take it (the tap that started the app) waits
    // in the push service until now.
    receivePushLinks(pushService, handlePushUrl);
  }, [navigationRef, pushService, handlePushUrl]);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <KeyboardRoot>
          <ServicesProvider services={services}>
            <OverlayHost>
              <UpdateReadyNotice openInstallSettings={openInstallSettings} />
              <NavigationContainer
                ref={navigationRef}
                theme={theme.navigation}
                documentTitle={{ formatter: () => APP_TITLE }}
                linking={linking}
                fallback={<LoadingView />}
                onReady={onReady}
                onStateChange={appRouteObserver.didChangeState}
              >
                <StatusBar style="dark" />
                <Stack.Navigator
                  UNSTABLE_router={singlePushRouter}
                  screenListeners={resultScreenListeners}
                  screenLayout={pageLayout}
                  screenOptions={({ navigation }) => ({
                    title: '',
                    headerStyle: { backgroundColor: palette.white },
                    headerTitleStyle: theme.components.appBar.title,
                    // Not centred: a left title gives way to the page's buttons instead of running under them.
                    headerTitleAlign: 'left',
                    ...WEB_HEADER_LAYOUT,
                    headerShadowVisible: false,
                    contentStyle: { backgroundColor: palette.pageBackground },
                    headerLeft: webBackButton(navigation),
                  })}
                >
                  <Stack.Screen name="Shell" component={ShellScreen} options={{ headerShown: false }} />
                  {Object.entries(pages).map(([name, page]) => (
                    <Stack.Screen key={name} name={name as PageName} component={page} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </OverlayHost>
          </ServicesProvider>
        </KeyboardRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// The web's header lets its buttons run over a long or enlarged title; there the buttons keep their
// width and the title is the part that shrinks. The stack passes these through to that header.
const WEB_HEADER_LAYOUT: object =
  Platform.OS === 'web'
    ? {
        headerTitleContainerStyle: { flexShrink: 1, minWidth: 0 },
        headerRightContainerStyle: { flexBasis: 'auto', flexShrink: 0 },
      }
    : {};

/**
 * The gesture root is an ordinary view; without flex 1 it would not stretch to fill the screen.
 */
const styles = StyleSheet.create({ fill: { flex: 1 }, back: { marginLeft: 4 } });
