import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

/** Android's largest font size preset: every text twice its size. */
export const LARGEST_FONT_SCALE = 2;

/**
 * Puts the device at the largest font for the rest of the test, as React Native reports it
 * (`PixelRatio.getFontScale()`, `useWindowDimensions().fontScale`). Undone by `jest.restoreAllMocks()`.
 */
export function atLargestFont(): void {
  const get = Dimensions.get.bind(Dimensions);
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(LARGEST_FONT_SCALE);
  jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({ ...get(dim), fontScale: LARGEST_FONT_SCALE }));
}

type Node = { props: { style?: unknown }; parent: Node | null };

/** The element's style as one object. */
export function flatStyle(node: Node): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
}

/** The nearest element above `node` whose style has `key`, with that style. */
export function ancestorStyled(node: Node, key: string): Record<string, unknown> {
  for (let up = node.parent; up; up = up.parent) {
    const style = flatStyle(up);
    if (style[key] !== undefined) return style;
  }
  throw new Error(`nothing above the element sets ${key}`);
}
