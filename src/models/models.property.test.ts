/*
 * Feeds random JSON-like objects to the record factories and demands that each call either returns
 * or throws RecordFormatError. The objects nest, and their keys are drawn partly from names the
 * factories read, since purely random keys would seldom reach them. Some entries go on to write
 * the record back or to ask it for dates, so failures after construction count as well.
 */
import * as fc from 'fast-check';

import {
  AppUser,
  AppVersionInfo,
  Attachment,
  BadgeCounts,
  BoardInfo,
  BrandInfo,
  CommentItem,
  EventDetail,
  EventItem,
  EventsData,
  FeedPage,
  HomeData,
  MyProfile,
  NotificationsData,
  PopupNotice,
  PostCard,
  PostDetail,
  PostRef,
  PostsPage,
  PushSettings,
  ReactionSummary,
  RecordFormatError,
  type JsonObject,
} from './models';

// Member names of every record, so that random objects reach the members their factories read,
// also inside nested records.
const MEMBERS = [
  ...['id', 'board', 'boardName', 'title', 'excerpt', 'bodyText', 'author', 'authorId', 'avatar'],
  ...['createdAt', 'updatedAt', 'views', 'commentCount', 'cover', 'images', 'imageCount', 'category'],
  ...['place', 'startDate', 'endDate', 'reactions', 'canEdit', 'canDelete', 'isNotice', 'counts', 'mine'],
  ...['total', 'slug', 'name', 'readable', 'writable', 'postCount', 'lastPostAt', 'posts', 'page'],
  ...['totalPages', 'bodyHtml', 'remarks', 'needsPassword', 'attachments', 'comments', 'prev', 'next'],
  ...['url', 'size', 'isImage', 'brand', 'boards', 'feed', 'notices', 'popups', 'feedPage'],
  ...['feedTotalPages', 'feedTotal', 'user', 'events', 'mark', 'postId', 'imageUrl', 'loginId', 'email'],
  ...['role', 'member', 'memberNo', 'phone', 'zipcode', 'address', 'addrDetail', 'notice', 'newPost'],
  ...['comment', 'event', 'canCreate', 'upcoming', 'year', 'month', 'version', 'build', 'apkUrl'],
  ...['available', '👍', '__proto__', 'constructor', 'toString'],
];

/**
 * The range runs from about the year 5 to 9892, which keeps toISOString at plain four-digit years.
 * The fixed texts add forms without a zone, a day that does not exist and the hour 24.
 */
const dateText = fc.oneof(
  fc.integer({ min: -62_000_000_000_000, max: 250_000_000_000_000 }).map((ms) => new Date(ms).toISOString()),
  fc.constantFrom(
    '2024-05-01',
    '2024-05-01 09:00:00',
    '2024-05-01T09:00:00+09:00',
    '2024-02-30',
    '2024-05-01T24:00',
  ),
);

/**
 * fc.double also yields NaN and the infinities, which JSON text cannot carry, so the integer
 * reading meets them too.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 6 }),
  dateText,
);

/**
 * Values and objects refer to each other, which gives nested records and lists; the small depth
 * size keeps them from growing without end. Only the object generator is taken, as the factories
 * expect an object at the top.
 */
const json = fc.letrec<{ value: unknown; object: JsonObject }>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalar, fc.array(tie('value'), { maxLength: 3 }), tie('object')),
  object: fc.dictionary(fc.oneof(fc.constantFrom(...MEMBERS), fc.string({ maxLength: 4 })), tie('value'), {
    maxKeys: 8,
  }),
})).object;

/**
 * Most factories are passed unbound, so one that relied on `this` would throw a TypeError and fail
 * the property.
 */
const factories: [string, (json: JsonObject) => unknown][] = [
  ['AppUser', (j) => AppUser.fromJson(j).toJson()],
  ['PostCard', PostCard.fromJson],
  ['ReactionSummary', ReactionSummary.fromJson],
  ['BoardInfo', BoardInfo.fromJson],
  ['PostsPage', PostsPage.fromJson],
  ['FeedPage', FeedPage.fromJson],
  ['PostDetail', PostDetail.fromJson],
  ['PostRef', PostRef.fromJson],
  ['CommentItem', CommentItem.fromJson],
  ['Attachment', Attachment.fromJson],
  ['HomeData', HomeData.fromJson],
  ['BrandInfo', BrandInfo.fromJson],
  ['PopupNotice', PopupNotice.fromJson],
  ['MyProfile', MyProfile.fromJson],
  ['PushSettings', (j) => PushSettings.fromJson(j).toJson()],
  [
    'EventItem',
    (j) => {
      // Also asks for the dates and the day check, so that unreadable date text is exercised past
      // the factory.
      const item = EventItem.fromJson(j);
      return [item.start, item.end, item.covers(new Date())];
    },
  ],
  ['EventDetail', EventDetail.fromJson],
  ['EventsData', EventsData.fromJson],
  ['NotificationsData', NotificationsData.fromJson],
  ['BadgeCounts', BadgeCounts.fromJson],
  ['AppVersionInfo', AppVersionInfo.fromJson],
];

// One object goes through every factory, so each record meets every generated object.
it('every fromJson gives a record or fails with RecordFormatError, nothing else', () => {
  fc.assert(
    fc.property(json, (object) => {
      for (const [name, factory] of factories) {
        try {
          factory(object);
        } catch (error) {
          // The name goes into the new message because the generated object alone does not tell
          // which factory failed.
          if (!(error instanceof RecordFormatError))
            throw new Error(`${name}.fromJson threw ${String(error)}`);
        }
      }
    }),
    { numRuns: 10_000 },
  );
});
