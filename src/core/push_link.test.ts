import { parsePushLink } from './push_link';

describe('parsePushLink', () => {
  it.each([
    ['https://any.example.org/boards/free/42', { kind: 'post', board: 'free', postId: 42 }],
    ['http://10.0.0.5:3000/boards/notice/7?from=push#top', { kind: 'post', board: 'notice', postId: 7 }],
    ['/boards/notice/123', { kind: 'post', board: 'notice', postId: 123 }],
    ['boards/notice/123', { kind: 'post', board: 'notice', postId: 123 }],
    ['  /boards/free/5  ', { kind: 'post', board: 'free', postId: 5 }],
    ['/boards/free/42/comments', { kind: 'post', board: 'free', postId: 42 }],
    ['/boards//42', { kind: 'post', board: '', postId: 42 }],
    ['/boards/%ED%81%B4%EB%9F%BD/9', { kind: 'post', board: '클럽', postId: 9 }],
    ['/events/7', { kind: 'event', eventId: 7 }],
    ['/events/7/extra', { kind: 'event', eventId: 7 }],
    ['https://club.example/events/15?x=1', { kind: 'event', eventId: 15 }],
    ['events/3', { kind: 'event', eventId: 3 }],
  ])('%j opens %j', (url, expected) => {
    expect(parsePushLink(url)).toEqual(expected);
  });

  it.each([
    ['no link', undefined],
    ['null', null],
    ['empty text', ''],
    ['white space only', ' \n\t '],
    ['a post id that is not an integer', '/boards/free/abc'],
    ['a fractional post id', '/boards/free/4.5'],
    ['an id beyond the safe integer range', '/boards/free/99999999999999999999'],
    ['two segments under boards', '/boards/42'],
    ['events alone', '/events'],
    ['events with a trailing slash only', '/events/'],
    ['an event id that is not an integer', '/events/seven'],
    ['another first segment', '/posts/42'],
    ['a first segment differing in case', '/Boards/free/42'],
    ['a bare host', 'https://club.example'],
    ['a path segment with a broken escape', '/boards/%E0%A4%A/42'],
  ])('%s opens nothing', (_case, url) => {
    expect(parsePushLink(url)).toBeNull();
  });

  it('reads the path after the host of a custom scheme', () => {
    expect(parsePushLink('quelmora://host/events/8')).toEqual({ kind: 'event', eventId: 8 });
  });
});
