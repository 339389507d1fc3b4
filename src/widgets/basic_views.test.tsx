import { fireEvent, render, screen } from '@testing-library/react-native';

import { TestProviders } from '../../test/providers';
import { EmptyState, LoadingView, SectionHeader } from './basic_views';

describe('SectionHeader', () => {
  it('runs the action when its label is tapped', async () => {
    const onAction = jest.fn();
    await render(<SectionHeader title="공지사항" actionLabel="전체보기" onAction={onAction} />);
    await fireEvent.press(screen.getByText('전체보기'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows no action without a label', async () => {
    await render(<SectionHeader title="공지사항" />);
    expect(screen.getByText('공지사항')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

test('EmptyState shows its message in the muted colour', async () => {
  await render(<EmptyState message="게시글이 없습니다." icon="article" />);
  expect(screen.getByText('게시글이 없습니다.')).toHaveStyle({ color: '#656E80', fontSize: 13.5 });
});

test.each([
  ['with a message', '사진을 불러오는 중입니다', true],
  ['without one', undefined, false],
])('LoadingView %s', async (_label, message, shown) => {
  await render(
    <TestProviders>
      <LoadingView message={message} />
    </TestProviders>,
  );
  expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
  expect(screen.queryByText('사진을 불러오는 중입니다') != null).toBe(shown);
});
