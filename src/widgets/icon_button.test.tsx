/*
 * Checks the button's touch area, name and disabled state, then how it works inside a Tooltip,
 * with the native toast module replaced by a mock so that the message shown can be read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, ToastAndroid } from 'react-native';

import { IconButton } from './icon_button';
import { Tooltip } from './tooltip';

/**
 * Jest lifts jest.mock above the other code and lets its factory use outside variables only if
 * their names start with "mock".
 */
const mockToast = {
  show: jest.fn(),
  // ToastAndroid reads its SHORT from here, so the test below compares with 0.
  getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 2, BOTTOM: 3, CENTER: 4 }),
};
// Android's toast service, as the phone has it.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: mockToast,
}));

describe('IconButton', () => {
  // The minimum of 48 is a fixed style, not derived from the glyph, so 18 must give the same area
  // as 24.
  it.each([
    ['the usual glyph', 24],
    ['a small glyph', 18],
  ])('with %s is a named button of at least 48 × 48', async (_case, size) => {
    await render(<IconButton icon="cog-outline" size={size} accessibilityLabel="설정" onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name: '설정' });
    const style = StyleSheet.flatten(button.props.style);
    expect(style.minWidth).toBeGreaterThanOrEqual(48);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: a press runs its action %d times', async (disabled, times) => {
    const onPress = jest.fn();
    await render(
      <IconButton icon="refresh" accessibilityLabel="새로고침" disabled={disabled} onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: '새로고침' });
    expect(button.props.accessibilityState).toEqual({ disabled });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(times);
  });
});

describe('Tooltip on Android', () => {
  it('tells what the button does on a long press and keeps its press', async () => {
    const onPress = jest.fn();
    await render(
      <Tooltip title="게시글 메뉴">
        <IconButton icon="dots-horizontal" accessibilityLabel="게시글 메뉴" onPress={onPress} />
      </Tooltip>,
    );
    const button = screen.getByRole('button', { name: '게시글 메뉴' });
    // Fires the long press alone, so the count of 0 shows that Tooltip does not pass it on as a
    // press.
    await fireEvent(button, 'longPress');
    expect(mockToast.show).toHaveBeenCalledWith('게시글 메뉴', ToastAndroid.SHORT);
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
