/** The sheets' code, loaded when the first sheet opens: the first screen needs none of it. */
export function loadSheetModal() {
  return import('./sheet_modal');
}
