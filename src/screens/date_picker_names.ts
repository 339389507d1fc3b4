/** Names the date picker's dialog and typed-date field where the platform needs it (the web). */
export function useDatePickerNames(_visible: boolean, _label: string): void {}
