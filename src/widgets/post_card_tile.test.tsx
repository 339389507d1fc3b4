import { fireEvent, render, screen } from '@testing-library/react-native';

import { PostCard, type JsonObject } from '../models/models';
import { PostCardTile } from './post_card_tile';
import { createTestServices, setTestServer, TEST_SERVER, ServicesHarness } from '../../test/app_services';

beforeAll(() => setTestServer());

function post(json: JsonObject): PostCard {
  return PostCard.fromJson({
    id: 3,
    board: 'free',
    boardName: '자유게시판',
    title: '가을 정기 산행 안내',
    excerpt: '',
    author: '김산들',
    createdAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
    views: 1234,
    commentCount: 7,
    ...json,
  });
}

async function renderTile(card: PostCard, onTap = jest.fn()) {
  await render(
    <ServicesHarness services={await createTestServices({ token: 'secret-token' })}>
      <PostCardTile post={card} onTap={onTap} />
    </ServicesHarness>,
  );
  return onTap;
}

it('shows badge, title, author, time and plain counters, and opens the post', async () => {
  const onTap = await renderTile(post({ excerpt: '이번 산행은 북한산입니다.' }));
  expect(screen.getByText('자유게시판')).toHaveStyle({ color: '#027434' });
  expect(screen.getByText('가을 정기 산행 안내').props.numberOfLines).toBe(2);
  expect(screen.getByText('이번 산행은 북한산입니다.').props.numberOfLines).toBe(2);
  expect(screen.getByText('김산들')).toBeTruthy();
  expect(screen.getByText('3시간 전')).toBeTruthy();
  expect(screen.getByText('1234')).toBeTruthy();
  expect(screen.getByText('7')).toBeTruthy();
  expect(screen.queryByTestId('notice-icon')).toBeNull();
  await fireEvent.press(screen.getByText('김산들'));
  expect(onTap).toHaveBeenCalledTimes(1);
  // Screen readers announce the row as something to tap, read out with its title.
  await fireEvent.press(screen.getByRole('button', { name: /가을 정기 산행 안내/ }));
  expect(onTap).toHaveBeenCalledTimes(2);
});

it('has no excerpt line for a post without excerpt', async () => {
  await renderTile(post({ excerpt: '' }));
  expect(screen.queryByTestId('post-excerpt')).toBeNull();
});

it('marks a notice with the loudspeaker', async () => {
  await renderTile(post({ board: 'notice', boardName: '공지사항', isNotice: true }));
  expect(screen.getByTestId('notice-icon')).toHaveStyle({ color: '#E8590C' });
  expect(screen.getByText('공지사항')).toHaveStyle({ color: '#B64609' });
});

describe('the cover', () => {
  test.each([
    ['of a members-only post is fetched with the token', 'members_only', true],
    ['of another post is fetched without it', 'free', false],
  ])('%s', async (_label, board, withToken) => {
    await renderTile(post({ board, cover: '/uploads/covers/3.jpg' }));
    const [source] = screen.getByTestId('network-image-picture').props.source;
    expect(source.headers != null).toBe(withToken);
    expect(source.uri).toBe(
      withToken
        ? `${TEST_SERVER}/uploads/covers/3.jpg`
        : `${TEST_SERVER}/_next/image?url=%2Fuploads%2Fcovers%2F3.jpg&w=256&q=75`,
    );
    expect(screen.getByTestId('network-image')).toHaveStyle({ width: 84, height: 84, borderRadius: 10 });
  });

  test.each([null, '', '  '])('is left out for %p', async (cover) => {
    await renderTile(post({ cover }));
    expect(screen.queryByTestId('network-image')).toBeNull();
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });
});

it('wraps the name and the time at a large font rather than cutting them', async () => {
  await renderTile(post({ author: '김산들 등산대장' }));
  expect(screen.getByText('김산들 등산대장').props.numberOfLines).toBeUndefined();
  expect(screen.getByText('김산들 등산대장')).not.toHaveStyle({ flexShrink: 1 });
});
