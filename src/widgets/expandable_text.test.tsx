import { fireEvent, render, screen } from '@testing-library/react-native';

import { ExpandableText } from './expandable_text';

const style = { fontSize: 14, lineHeight: 14 * 1.55, color: '#1F2430' };

async function renderText(text: string, onMore = jest.fn()) {
  await render(<ExpandableText text={text} maxLines={10} style={style} onMore={onMore} />);
  return onMore;
}

/** What the device's text layout reports for the uncut text. */
async function layOut(lineCount: number) {
  await fireEvent(
    screen.getByTestId('expandable-text-measure', { includeHiddenElements: true }),
    'textLayout',
    {
      nativeEvent: { lines: Array.from({ length: lineCount }, (_, i) => ({ text: `줄 ${i + 1}` })) },
    },
  );
}

const lines = (n: number) => Array.from({ length: n }, (_, i) => `줄 ${i + 1}`).join('\n');

it('shows ten lines without "더보기" when the text needs exactly ten', async () => {
  await renderText(lines(10));
  await layOut(10);
  expect(screen.getByTestId('expandable-text').props.numberOfLines).toBe(10);
  expect(screen.queryByText('더보기')).toBeNull();
});

it('cuts a text of eleven lines at ten with an ellipsis and offers "더보기"', async () => {
  const onMore = await renderText(lines(11));
  await layOut(11);
  const shown = screen.getByTestId('expandable-text');
  expect(shown.props).toMatchObject({ numberOfLines: 10, ellipsizeMode: 'tail' });
  expect(shown).toHaveStyle(style);
  expect(screen.getByText('더보기')).toHaveStyle({ color: '#027434', fontWeight: '700', fontSize: 12.5 });
  await fireEvent.press(screen.getByText('더보기'));
  expect(onMore).toHaveBeenCalledTimes(1);
});

it('measures with the style it draws with, at the same width', async () => {
  await renderText(lines(3));
  expect(screen.getByTestId('expandable-text-measure', { includeHiddenElements: true })).toHaveStyle({
    ...style,
    position: 'absolute',
    left: 0,
    right: 0,
  });
});

it('drops "더보기" when a new layout fits', async () => {
  await renderText(lines(11));
  await layOut(11);
  await layOut(9);
  expect(screen.queryByText('더보기')).toBeNull();
});

test.each(['', '   \n  '])('shows nothing for %p', async (text) => {
  await renderText(text);
  expect(screen.toJSON()).toBeNull();
});
