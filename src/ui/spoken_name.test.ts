/*
 * Pins the exact Korean phrases a screen reader is given for controls, reactions and comment
 * counts.
 */
import { REACTIONS } from './post_actions';
import { commentsSpoken, namedByTexts, reactionMeaning, reactionSpoken } from './spoken_name';

test('joins the texts that name a control for Android, leaving out the missing ones', () => {
  expect(namedByTexts('앱 정보', undefined, '업데이트', null, false)).toBe('앱 정보, 업데이트');
});

test('every reaction has a Korean meaning of its own', () => {
  // The list is compared whole and in order: a reaction added without a meaning would come back as
  // its emoji and fail here, as the unknown one below does.
  const meanings = REACTIONS.map(reactionMeaning);
  expect(meanings).toEqual(['좋아요', '사랑해요', '웃겨요', '놀라워요', '슬퍼요', '박수']);
  expect(reactionMeaning('🙂')).toBe('🙂');
});

test.each([
  ['👍', 3, false, '좋아요 3개'],
  ['😢', 1, true, '슬퍼요 1개, 내가 남김'],
])('reaction %s counted %d (mine: %s) reads "%s"', (key, count, mine, spoken) => {
  expect(reactionSpoken(key, count, mine)).toBe(spoken);
});

test.each([
  [0, null],
  [1, '댓글 1개'],
  [35, '댓글 35개'],
])('%d comments read %s', (count, spoken) => {
  expect(commentsSpoken(count)).toBe(spoken);
});
