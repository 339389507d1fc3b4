import type { screen } from '@testing-library/react-native';

import { FORM_KEYBOARD_OFFSET } from '../src/ui/keyboard';

type TestInstance = ReturnType<typeof screen.getByText>;

// The keyboard library's own jest mock draws its views as React Native's ScrollView and View with
// the props they were given: what a page asks of the library shows in those props.

function ancestors(node: TestInstance): TestInstance[] {
  const found: TestInstance[] = [];
  for (let at: TestInstance | null = node.parent; at; at = at.parent) found.push(at);
  return found;
}

/** The keyboard-aware scroll view around `node`, or undefined. */
function keyboardScrollOf(node: TestInstance): TestInstance | undefined {
  return ancestors(node).find((at) => at.props.bottomOffset !== undefined);
}

/** `field` and `button` sit in one scroll view that keeps the focused field and room below it above the keyboard. */
export function expectKeptAboveKeyboard(field: TestInstance, button: TestInstance): void {
  const scroll = keyboardScrollOf(field);
  expect(scroll?.props.bottomOffset).toBe(FORM_KEYBOARD_OFFSET);
  expect(FORM_KEYBOARD_OFFSET).toBeGreaterThanOrEqual(48);
  expect(keyboardScrollOf(button)).toBe(scroll);
}

/** `input` sits in a view that rides on top of the keyboard, as an input bar at a page's foot. */
export function expectRidingKeyboard(input: TestInstance): void {
  expect(ancestors(input).some((at) => at.props.behavior === 'padding')).toBe(true);
}
