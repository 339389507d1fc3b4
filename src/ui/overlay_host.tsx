import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import { componentTheme, palette } from '../core/theme';
import { useMounted } from './use_mounted';

export type SheetRender<T> = (close: (value?: T) => void) => ReactNode;

export interface SheetOptions {
  /** Shows the drag handle; true unless set. */
  handle?: boolean;
  /** Radius of the two top corners, with the content clipped to them; the library's own unless set. */
  topRadius?: number;
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** Label of the filled confirm button. */
  confirm: string;
  /** Label of the text button that answers false; "취소" unless given. */
  cancel?: string;
  /** Paints the confirm button in the error colour (deleting). */
  destructive?: boolean;
}

export interface SnackOptions {
  error?: boolean;
  /** A button in the snack bar; pressing it also closes the snack bar. */
  action?: { label: string; onPress: () => void };
}

export interface OverlayApi {
  /** A modal bottom sheet; resolves with the value it closes with, `undefined` when dismissed. */
  showSheet<T>(render: SheetRender<T>, options?: SheetOptions): Promise<T | undefined>;
  /** The cancel button ("취소" unless named otherwise) or dismissing answers false. */
  showConfirm(options: ConfirmOptions): Promise<boolean>;
  /** One message at a time for 4 seconds; a new one replaces the one shown. */
  showSnack(message: string, options?: SnackOptions): void;
  /** Whether a sheet or a dialog covers the page. */
  isOverlayOpen(): boolean;
  /**
   * Keeps snack bars this far above the bottom edge, over a bar the page has there (the tab bar);
   * 0 lays them on the edge again.
   */
  liftSnacks(height: number): void;
}

const SNACK_DURATION_MS = 4000;

interface SheetState {
  id: number;
  render: SheetRender<unknown>;
  options: SheetOptions;
  resolve: (value: unknown) => void;
  value: unknown;
}

interface ConfirmState extends ConfirmOptions {
  id: number;
  resolve: (value: boolean) => void;
}

interface SnackState {
  id: number;
  message: string;
  error: boolean;
  action?: SnackOptions['action'];
}

const OverlayContext = createContext<OverlayApi | null>(null);

function ConfirmContent({
  question,
  answered,
  onAnswer,
  onGone,
}: {
  question: ConfirmState;
  /** Fading out: no longer a question to anyone, screen readers included. */
  answered: boolean;
  onAnswer: (answer: boolean) => void;
  onGone: (question: ConfirmState) => void;
}) {
  // Unmounted when the dialog's fade is over: the one sign of it the dialog gives.
  useEffect(() => () => onGone(question), [onGone, question]);
  return (
    // Announced as a question the member must answer, named by its title.
    <View role="alertdialog" aria-modal aria-label={question.title} aria-hidden={answered}>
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
          buttonColor={question.destructive ? palette.error : palette.brandGreen}
          textColor={palette.white}
          onPress={() => onAnswer(true)}
        >
          {question.confirm}
        </Button>
      </Dialog.Actions>
    </View>
  );
}

// Loaded with the first sheet; its libraries are the heaviest part of what the app brings.
const SheetModal = lazy(() => import('./sheet_modal'));

/** Hosts the app's sheets, confirmation dialogs and snack bars above the navigation. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [confirm, setConfirm] = useState<ConfirmState | null>(null);
  // What the dialog draws: the open question, or the last one while it fades out.
  const [drawnConfirm, setDrawnConfirm] = useState<ConfirmState | null>(null);
  // A question asked while the last one still fades out gets a dialog of its own: the fading one
  // would finish its fade, vanish and come back, and a tap in between would land on the page.
  const [dialogKey, setDialogKey] = useState(0);
  const drawnConfirmRef = useRef<ConfirmState | null>(null);
  const [snack, setSnack] = useState<SnackState | null>(null);
  const [snackLift, setSnackLift] = useState(0);
  const nextId = useRef(0);
  // Mirrors of the state, read synchronously by `isOverlayOpen` and when one overlay replaces another.
  const shownSheet = useRef<SheetState | null>(null);
  const shownConfirm = useRef<ConfirmState | null>(null);

  const settleSheet = useCallback((current: SheetState) => {
    if (shownSheet.current?.id === current.id) {
      shownSheet.current = null;
      setSheet(null);
    }
    current.resolve(current.value);
  }, []);

  const api = useMemo<OverlayApi>(
    () => ({
      showSheet<T>(render: SheetRender<T>, options: SheetOptions = {}) {
        return new Promise<T | undefined>((resolve) => {
          // A newer sheet takes the place of one still shown: dismissed, unless it was already
          // closing with a choice, which its opener still gets.
          const replaced = shownSheet.current;
          replaced?.resolve(replaced.value);
          nextId.current += 1;
          const next: SheetState = {
            id: nextId.current,
            render: render as SheetRender<unknown>,
            options,
            resolve: resolve as (value: unknown) => void,
            value: undefined,
          };
          shownSheet.current = next;
          setSheet(next);
        });
      },
      showConfirm(options) {
        return new Promise<boolean>((resolve) => {
          shownConfirm.current?.resolve(false);
          if (shownConfirm.current == null && drawnConfirmRef.current != null) setDialogKey((key) => key + 1);
          nextId.current += 1;
          const next: ConfirmState = { ...options, id: nextId.current, resolve };
          shownConfirm.current = next;
          drawnConfirmRef.current = next;
          setConfirm(next);
          setDrawnConfirm(next);
        });
      },
      showSnack(message, options) {
        nextId.current += 1;
        setSnack({ id: nextId.current, message, error: options?.error ?? false, action: options?.action });
      },
      isOverlayOpen: () => shownSheet.current != null || shownConfirm.current != null,
      liftSnacks: (height) => setSnackLift(Math.max(0, height)),
    }),
    [],
  );

  // Closing goes through state so that the sheet animates out before its promise settles.
  const [closingSheet, setClosingSheet] = useState<number | null>(null);

  useEffect(() => {
    if (!sheet) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setClosingSheet(sheet.id);
      return true;
    });
    return () => subscription.remove();
  }, [sheet]);

  const closeSheet = useCallback((current: SheetState, value: unknown) => {
    current.value = value;
    setClosingSheet(current.id);
  }, []);

  // The dialog has faded out (or given way to a newer one): it draws nothing more.
  const confirmGone = useCallback((gone: ConfirmState) => {
    if (drawnConfirmRef.current !== gone) return;
    drawnConfirmRef.current = null;
    setDrawnConfirm(null);
  }, []);

  const answerConfirm = (answer: boolean) => {
    const current = shownConfirm.current;
    if (!current) return;
    shownConfirm.current = null;
    setConfirm(null);
    current.resolve(answer);
  };

  return (
    <OverlayContext.Provider value={api}>
      {children}
      {sheet ? (
        <Suspense fallback={null}>
          <SheetModal
            key={sheet.id}
            closing={closingSheet === sheet.id}
            handle={sheet.options.handle !== false}
            topRadius={sheet.options.topRadius}
            onDismiss={() => settleSheet(sheet)}
          >
            {sheet.render((value) => closeSheet(sheet, value))}
          </SheetModal>
        </Suspense>
      ) : null}
      <Portal>
        <Dialog
          key={dialogKey}
          visible={confirm != null}
          onDismiss={() => answerConfirm(false)}
          style={styles.dialog}
          testID="confirm-dialog"
        >
          {drawnConfirm ? (
            <ConfirmContent
              question={drawnConfirm}
              answered={confirm !== drawnConfirm}
              onAnswer={answerConfirm}
              onGone={confirmGone}
            />
          ) : null}
        </Dialog>
      </Portal>
      <View
        pointerEvents="box-none"
        style={[StyleSheet.absoluteFill, { bottom: snackLift }]}
        testID="snack-area"
      >
        {snack ? (
          <Snackbar
            key={snack.id}
            visible
            duration={SNACK_DURATION_MS}
            onDismiss={() => setSnack((shown) => (shown?.id === snack.id ? null : shown))}
            style={[styles.snack, snack.error && styles.snackError]}
            action={
              snack.action
                ? { label: snack.action.label, onPress: snack.action.onPress, textColor: palette.white }
                : undefined
            }
            testID="snack-bar"
          >
            {snack.message}
          </Snackbar>
        ) : null}
      </View>
    </OverlayContext.Provider>
  );
}

/**
 * The overlays for the calling screen. Calls made after the screen has gone do nothing
 * (a sheet or dialog then resolves as dismissed).
 */
export function useOverlay(): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error('OverlayHost is missing above this view');
  const mounted = useMounted();
  return useMemo<OverlayApi>(
    () => ({
      showSheet: (render, options) =>
        mounted() ? api.showSheet(render, options) : Promise.resolve(undefined),
      showConfirm: (options) => (mounted() ? api.showConfirm(options) : Promise.resolve(false)),
      showSnack: (message, options) => {
        if (mounted()) api.showSnack(message, options);
      },
      isOverlayOpen: api.isOverlayOpen,
      // Also from a screen going away: it lays the snack bars back on the edge.
      liftSnacks: api.liftSnacks,
    }),
    [api, mounted],
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  dialogTitle: { color: palette.text, fontSize: 18, fontWeight: '800' },
  dialogMessage: { color: palette.textSecondary, fontSize: 14, lineHeight: 21 },
  snack: {
    backgroundColor: componentTheme.snackBar.backgroundColor,
    borderRadius: componentTheme.snackBar.borderRadius,
  },
  snackError: { backgroundColor: palette.error },
});
