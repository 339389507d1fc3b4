import { PostCard } from '../models/models';
import { joinPages, laterPages } from './shown_pages';

const posts = (...ids: number[]) => ids.map((id) => PostCard.fromJson({ id, title: `글 ${id}` }));

describe('joinPages', () => {
  it.each([
    ['pages in order', [posts(5, 4), posts(3, 2)], [5, 4, 3, 2]],
    ['a post pushed to the next page while it was read, once', [posts(6, 5), posts(5, 4)], [6, 5, 4]],
    ['no pages', [], []],
  ])('joins %s', (_label, pages, ids) => {
    expect(joinPages(pages).map((post) => post.id)).toEqual(ids);
  });
});

describe('laterPages', () => {
  it.each([
    [1, []],
    [0, []],
    [3, [2, 3]],
  ])('after page 1 of %i held: %j', (last, pages) => {
    expect(laterPages(last)).toEqual(pages);
  });
});
