/*
 * Checks rereading a list whose posts may shift between pages: joining the pages without repeats,
 * numbering the later ones, and reading one page more when the last post shown has slipped off the
 * end. Posts are built from bare ids, so expectations compare ids or page numbers.
 */
import { PostCard } from '../models/models';
import { joinPages, laterPages, pageAfterPushedDown } from './shown_pages';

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

describe('pageAfterPushedDown', () => {
  const page = (number: number, ids: number[], totalPages = 3) => ({
    posts: posts(...ids),
    page: number,
    totalPages,
  });
  // Post 6 ended the list before. With 9, 8 and 7 read again it is missing, so page 3 is asked for
  // unless page 2 is already the last of `totalPages`.
  const [shownLast] = posts(6);

  it.each([
    ['reads the next page when the last post shown was pushed onto it', [page(1, [9, 8]), page(2, [7])], [3]],
    ['reads nothing when the last post shown is still there', [page(1, [9, 8]), page(2, [7, 6])], []],
    ['reads nothing past the last page', [page(1, [9, 8], 2), page(2, [7], 2)], []],
  ])('%s', async (_label, pages, read) => {
    const asked: number[] = [];
    const more = await pageAfterPushedDown(shownLast, pages, async (number) => {
      asked.push(number);
      return page(number, [6, 5]);
    });
    expect(asked).toEqual(read);
    expect(more.map((one) => one.page)).toEqual(read);
  });

  // Without a last post there is nothing to look for, so the callback must stay untouched.
  it('reads nothing for a list that showed nothing', async () => {
    const readPage = jest.fn();
    expect(await pageAfterPushedDown(undefined, [page(1, [9])], readPage)).toEqual([]);
    expect(readPage).not.toHaveBeenCalled();
  });
});
