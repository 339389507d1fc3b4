import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { PostCard, type JsonObject } from '../models/models';
import { FeedPostCard } from './feed_post_card';
import { createTestServices, setTestServer, TEST_SERVER, ServicesHarness } from '../../test/app_services';

beforeAll(() => setTestServer());
afterEach(() => jest.restoreAllMocks());

const photos = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/demo/photo-${i + 1}.jpg`);

function post(json: JsonObject): PostCard {
  return PostCard.fromJson({
    id: 12,
    board: 'free',
    boardName: '자유게시판',
    title: '주말 산행 후기',
    bodyText: '',
    author: '김산들',
    createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...json,
  });
}

const callbacks = () => ({
  onTap: jest.fn(),
  onEdit: jest.fn(),
  onDelete: jest.fn(),
  onComment: jest.fn(),
  onReact: jest.fn(),
});

async function renderCard(card: PostCard, handlers = callbacks()) {
  const services = await createTestServices({ token: 'secret-token' });
  await render(
    <ServicesHarness services={services}>
      <FeedPostCard post={card} {...handlers} />
    </ServicesHarness>,
  );
  // The layout pass: the full-width image boxes learn their width, which their decode size needs.
  for (const box of screen.queryAllByTestId('network-image')) {
    await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 190 } } });
  }
  return handlers;
}

/** Each drawn picture: its box height and what the loader was asked for. */
function pictures() {
  return screen.getAllByTestId('network-image').map((box) => {
    const [source] = within(box).getByTestId('network-image-picture').props.source;
    return {
      height: StyleSheet.flatten(box.props.style).height as number,
      radius: StyleSheet.flatten(box.props.style).borderRadius as number,
      w: new URL(source.uri).searchParams.get('w'),
      decodeWidth: source.width as number,
      token: source.headers?.Authorization != null,
    };
  });
}

describe('the image block', () => {
  test.each([
    ['another board with three images shows the first alone', 'free', 3, 3, [[190, 10, '1080']]],
    ['the gallery with one image', 'gallery', 1, 1, [[230, 10, '1080']]],
    [
      'the gallery with two images of eight',
      'gallery',
      2,
      8,
      [
        [150, 9, '640'],
        [150, 9, '640'],
      ],
    ],
    [
      'the gallery with three images',
      'gallery',
      3,
      3,
      [
        [210, 10, '1080'],
        [92, 8, '384'],
        [92, 8, '384'],
      ],
    ],
    [
      'the gallery with four images of six',
      'gallery',
      4,
      6,
      [
        [210, 10, '1080'],
        [92, 8, '384'],
        [92, 8, '384'],
        [92, 8, '384'],
      ],
    ],
  ])('for %s', async (_label, board, count, imageCount, expected) => {
    // A dense screen, where the boxes need every pixel of their cache widths.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    await renderCard(post({ board, images: photos(count), imageCount }));
    expect(pictures().map(({ height, radius, w }) => [height, radius, w])).toEqual(expected);
    expect(pictures().map(({ decodeWidth }) => decodeWidth)).toEqual(
      expected.map(([, , w]) => ({ '1080': 900, '640': 600, '384': 300 })[w as string]),
    );
    expect(pictures().every(({ token }) => !token)).toBe(true);
  });

  it('asks for no more than the box shows at the screen density', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    await renderCard(post({ board: 'free', images: photos(1), imageCount: 1 }));
    // 358 wide at density 2: 716 pixels, the service's 750, not the 900 that a denser screen takes.
    expect(pictures().map(({ w, decodeWidth }) => [w, decodeWidth])).toEqual([['750', 716]]);
  });

  it('of the members-only board fetches its image with the token, at its own address', async () => {
    await renderCard(post({ board: 'members_only', images: photos(2), imageCount: 2 }));
    const [source] = screen.getByTestId('network-image-picture').props.source;
    expect(source.uri).toBe(`${TEST_SERVER}/uploads/demo/photo-1.jpg`);
    expect(source.headers).toEqual({ Authorization: 'Bearer secret-token' });
  });

  it('covers the last strip image with the number of images not shown', async () => {
    await renderCard(post({ board: 'gallery', images: photos(4), imageCount: 6 }));
    const slots = screen.getAllByTestId('feed-image');
    expect(within(slots[3]).getByText('+2')).toBeTruthy();
    expect(screen.getAllByTestId('feed-image-more')).toHaveLength(1);
    expect(screen.getByText('사진 6장')).toBeTruthy();
  });

  test.each([
    ['two images of eight', 2, 8],
    ['three images of three', 3, 3],
  ])('shows no count for %s', async (_label, count, imageCount) => {
    await renderCard(post({ board: 'gallery', images: photos(count), imageCount }));
    expect(screen.queryByTestId('feed-image-more')).toBeNull();
  });

  it('draws only the first four addresses', async () => {
    await renderCard(post({ board: 'gallery', images: photos(6), imageCount: 6 }));
    expect(screen.getAllByTestId('feed-image')).toHaveLength(4);
  });

  it('is left out without images, and so is the photo count line', async () => {
    await renderCard(post({ board: 'gallery', images: [], imageCount: 3 }));
    expect(screen.queryByTestId('feed-image')).toBeNull();
    expect(screen.queryByText('사진 3장')).toBeNull();
  });

  it('opens the post when an image is tapped', async () => {
    const handlers = await renderCard(post({ board: 'gallery', images: photos(2), imageCount: 2 }));
    await fireEvent.press(screen.getAllByTestId('feed-image')[1]);
    expect(handlers.onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the text', () => {
  test.each([
    ['a body equal to the title', '  주말 산행 후기 ', false],
    ['an empty body', '   ', false],
    ['a body of its own', '정상에서 본 풍경이 멋졌습니다.', true],
  ])('with %s', async (_label, bodyText, shown) => {
    await renderCard(post({ bodyText }));
    expect(screen.getByText('주말 산행 후기')).toHaveStyle({ fontSize: 15.5, fontWeight: '800' });
    expect(screen.queryByTestId('expandable-text') != null).toBe(shown);
  });

  it('marks a notice after the name', async () => {
    await renderCard(post({ isNotice: true }));
    expect(screen.getByText('공지')).toHaveStyle({ color: '#027434' });
    expect(screen.getByText('김산들')).toBeTruthy();
    expect(screen.getByText('5분 전')).toBeTruthy();
  });

  it('opens the post from the body\'s "더보기"', async () => {
    const handlers = await renderCard(post({ bodyText: Array(12).fill('한 줄').join('\n') }));
    await fireEvent(
      screen.getByTestId('expandable-text-measure', { includeHiddenElements: true }),
      'textLayout',
      {
        nativeEvent: { lines: Array(12).fill({ text: '한 줄' }) },
      },
    );
    await fireEvent.press(screen.getByText('더보기'));
    expect(handlers.onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the reaction chips', () => {
  it('list the counts, most first, equal counts in the server order, the own one highlighted', async () => {
    await renderCard(post({ reactions: { counts: { '😮': 1, '👍': 3, '❤️': 3, '😂': 5 }, mine: ['❤️'] } }));
    const chips = screen.getAllByTestId('reaction-chip');
    expect(chips.map((chip) => within(chip).getByText(/\d$/).props.children)).toEqual([
      '😂 5',
      '👍 3',
      '❤️ 3',
      '😮 1',
    ]);
    expect(chips[2]).toHaveStyle({
      backgroundColor: 'rgba(3, 199, 90, 0.12)',
      borderColor: 'rgba(3, 199, 90, 0.35)',
    });
    expect(within(chips[2]).getByText('❤️ 3')).toHaveStyle({ color: '#027434', fontWeight: '700' });
    expect(chips[0]).toHaveStyle({ backgroundColor: '#F4F5F7', borderColor: '#EDEFF3' });
    expect(within(chips[0]).getByText('😂 5')).toHaveStyle({ color: '#5B6478', fontWeight: '600' });
  });

  it('are left out when nobody reacted', async () => {
    await renderCard(post({ reactions: { counts: {}, total: 0 } }));
    expect(screen.queryByTestId('reaction-chip')).toBeNull();
  });
});

describe('the action bar', () => {
  test.each([
    [0, 0, '표정짓기', '댓글쓰기'],
    [5, 12, '표정짓기 5', '댓글쓰기 12'],
  ])('with %p reactions and %p comments', async (total, commentCount, reactLabel, commentLabel) => {
    const handlers = await renderCard(
      post({ reactions: { counts: total ? { '👍': total } : {} }, commentCount }),
    );
    await fireEvent.press(screen.getByText(reactLabel));
    expect(handlers.onReact).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText(commentLabel));
    expect(handlers.onComment).toHaveBeenCalledTimes(1);
    expect(handlers.onTap).not.toHaveBeenCalled();
  });

  it('opens the post from anywhere above it', async () => {
    const handlers = await renderCard(post({}));
    await fireEvent.press(screen.getByText('주말 산행 후기'));
    expect(handlers.onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the post menu', () => {
  it('is not offered without edit or delete rights', async () => {
    await renderCard(post({}));
    expect(screen.queryByLabelText('게시글 메뉴')).toBeNull();
  });

  test.each([
    ['edit only', { canEdit: true }, ['수정']],
    ['delete only', { canDelete: true }, ['삭제']],
    ['both', { canEdit: true, canDelete: true }, ['수정', '삭제']],
  ])('lists the entries of %s', async (_label, flags, entries) => {
    await renderCard(post(flags));
    await fireEvent.press(screen.getByLabelText('게시글 메뉴'));
    const sheet = screen.getByTestId('bottom-sheet');
    expect(
      within(sheet)
        .queryAllByText(/^(수정|삭제)$/)
        .map((entry) => entry.props.children),
    ).toEqual(entries);
  });

  test.each([
    ['수정', 'onEdit'],
    ['삭제', 'onDelete'],
  ] as const)('closes the sheet, then reports %s', async (entry, callback) => {
    const handlers = await renderCard(post({ canEdit: true, canDelete: true }));
    await fireEvent.press(screen.getByLabelText('게시글 메뉴'));
    await fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByText(entry));
    await waitFor(() => expect(handlers[callback]).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(handlers.onTap).not.toHaveBeenCalled();
  });

  it('does nothing when dismissed', async () => {
    const handlers = await renderCard(post({ canEdit: true, canDelete: true }));
    await fireEvent.press(screen.getByLabelText('게시글 메뉴'));
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(handlers.onEdit).not.toHaveBeenCalled();
    expect(handlers.onDelete).not.toHaveBeenCalled();
  });

  it('paints the delete entry red', async () => {
    await renderCard(post({ canDelete: true }));
    await fireEvent.press(screen.getByLabelText('게시글 메뉴'));
    expect(within(screen.getByTestId('bottom-sheet')).getByText('삭제')).toHaveStyle({ color: '#B3261E' });
  });
});
