import { render, screen } from '@testing-library/react-native';

import { BoardBadge } from './board_badge';

test.each([
  ['notice', '#B64609', 'rgba(232, 89, 12, 0.1)'],
  ['members_only', '#7048E8', 'rgba(112, 72, 232, 0.1)'],
  ['gallery', '#186DBB', 'rgba(25, 113, 194, 0.1)'],
  ['free', '#027434', 'rgba(1, 154, 69, 0.1)'],
])('the badge of %p is in its board colour', async (board, color, fill) => {
  await render(<BoardBadge board={board} label="게시판" />);
  expect(screen.getByText('게시판')).toHaveStyle({ color, fontSize: 11, fontWeight: '700' });
  expect(screen.getByTestId('board-badge')).toHaveStyle({ backgroundColor: fill, borderRadius: 6 });
});
