import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

/** Android's largest font size preset: every text twice its size. */
export const LARGEST_FONT_SCALE = 2;

/**
 * Puts the device at the largest font for the rest of the test, as React Native reports it
 * (`PixelRatio.getFontScale()`, `useWindowDimensions().fontScale`). Undone by `jest.restoreAllMocks()`.
 */
export function atLargestFont(): void {
  atFontScale(LARGEST_FONT_SCALE);
}

/**
 * Puts the device at `scale` for the rest of the test. React Native's test setup reports 2 unless
 * told otherwise: a test of the default font size says so with `atFontScale(1)`.
 */
export function atFontScale(scale: number): void {
  const get = Dimensions.get.bind(Dimensions);
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({ ...get(dim), fontScale: scale }));
}

type Node = { props: { style?: unknown }; parent: Node | null };

/** The element's style as one object. */
export function flatStyle(node: Node): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
}

/** The nearest element above `node` whose style sets `key`. */
export function ancestorSetting<T extends Node>(node: T, key: string): T {
  for (let up = node.parent; up; up = up.parent) {
    if (flatStyle(up)[key] !== undefined) return up as T;
  }
  throw new Error(`nothing above the element sets ${key}`);
}

/** The style of the nearest element above `node` that sets `key`. */
export function ancestorStyled(node: Node, key: string): Record<string, unknown> {
  return flatStyle(ancestorSetting(node, key));
}
