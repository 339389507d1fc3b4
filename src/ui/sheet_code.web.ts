import { nextTask } from '../core/utils';

let loading: ReturnType<typeof staged> | null = null;

async function staged() {
  __prefetchImport('./sheet_modal');
  // The animation, gesture and sheet libraries under the sheets are the heaviest modules the app has;
  // run together they hold the page for one long task, during which a tap waits. Their chunks come
  // at once, and they run in three tasks: the animation library, Paper, then the rest. (The gesture
  // library has no stage of its own: asked for whole, it would keep the exports nothing uses.)
  await import('react-native-reanimated');
  await nextTask();
  await import('./paper_scope');
  await nextTask();
  return import('./sheet_modal');
}

/** The sheets' code, loaded when the first sheet opens: the first screen needs none of it. */
export function loadSheetModal() {
  // A failed load (no network) is asked for again by the next sheet.
  loading ??= staged().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
