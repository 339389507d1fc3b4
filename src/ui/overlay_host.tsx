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

import { loadSheetModal } from './sheet_code';
import { SnackBar } from './snack_bar';
import { useMounted } from './use_mounted';

export type SheetRender<T> = (close: (value?: T) => void) => ReactNode;

export interface SheetOptions {
  /** Shows the drag handle; true unless set. */
  handle?: boolean;
  /** Radius of the two top corners, with the content clipped to them; the library's own unless set. */
  topRadius?: number;
  /** What the sheet offers, for screen readers ("글쓰기"); a general name unless set. */
  label?: string;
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
  /** Closes the sheet with a value, at once. */
  close: (value?: unknown) => void;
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

// Loaded with the first question: the first screen is drawn without Paper's controls.
const ConfirmDialog = lazy(() => import('./confirm_dialog'));

// Loaded with the first sheet; its libraries are the heaviest part of what the app brings.
const SheetModal = lazy(loadSheetModal);

/** Hosts the app's sheets, confirmation dialogs and snack bars above the navigation. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [confirm, setConfirm] = useState<ConfirmState | null>(null);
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
            // A sheet closed by a choice goes in the same frame as the choice: one still there when
            // the next tap came took that tap, meant for the page underneath.
            close: (value) => {
              next.value = value;
              settleSheet(next);
            },
          };
          shownSheet.current = next;
          setSheet(next);
        });
      },
      showConfirm(options) {
        return new Promise<boolean>((resolve) => {
          shownConfirm.current?.resolve(false);
          nextId.current += 1;
          const next: ConfirmState = { ...options, id: nextId.current, resolve };
          shownConfirm.current = next;
          setConfirm(next);
        });
      },
      showSnack(message, options) {
        nextId.current += 1;
        setSnack({ id: nextId.current, message, error: options?.error ?? false, action: options?.action });
      },
      isOverlayOpen: () => shownSheet.current != null || shownConfirm.current != null,
      liftSnacks: (height) => setSnackLift(Math.max(0, height)),
    }),
    [settleSheet],
  );

  useEffect(() => {
    if (!sheet) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      settleSheet(sheet);
      return true;
    });
    return () => subscription.remove();
  }, [sheet, settleSheet]);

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
            handle={sheet.options.handle !== false}
            topRadius={sheet.options.topRadius}
            onBackdropPress={() => settleSheet(sheet)}
            label={sheet.options.label ?? '선택 창'}
            onDismiss={() => settleSheet(sheet)}
          >
            {sheet.render(sheet.close)}
          </SheetModal>
        </Suspense>
      ) : null}
      <View
        pointerEvents="box-none"
        style={[StyleSheet.absoluteFill, { bottom: snackLift }]}
        testID="snack-area"
      >
        {snack ? (
          <SnackBar
            key={snack.id}
            message={snack.message}
            error={snack.error}
            action={snack.action}
            duration={SNACK_DURATION_MS}
            onDismiss={() => setSnack((shown) => (shown?.id === snack.id ? null : shown))}
          />
        ) : null}
      </View>
      {/* Answered, it goes at once: a fading dialog's box took the taps meant for the page
          underneath (a tapped icon's among them) until its fade was over. */}
      {confirm != null ? (
        <Suspense fallback={null}>
          <ConfirmDialog key={confirm.id} question={confirm} onAnswer={answerConfirm} />
        </Suspense>
      ) : null}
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
