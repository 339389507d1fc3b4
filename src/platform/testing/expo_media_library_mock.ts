/**
 * A stand-in for expo-media-library in tests of our photo library adapter: queries record the steps
 * they were built with, and answer with the entries a test queued. Use with
 * `jest.mock('expo-media-library', () => jest.requireActual('./testing/expo_media_library_mock').expoMediaLibraryMock)`.
 */
export type QueryStep = [string, ...unknown[]];

export const queries: QueryStep[][] = [];
export const queuedAnswers: unknown[][] = [];

class Query {
  private readonly steps: QueryStep[] = [];

  constructor() {
    queries.push(this.steps);
  }

  eq(...args: unknown[]) {
    return this.step('eq', args);
  }

  orderBy(...args: unknown[]) {
    return this.step('orderBy', args);
  }

  album(album: { id: string }) {
    return this.step('album', [album.id]);
  }

  offset(...args: unknown[]) {
    return this.step('offset', args);
  }

  limit(...args: unknown[]) {
    return this.step('limit', args);
  }

  async exeForMetadata() {
    return queuedAnswers.shift() ?? [];
  }

  private step(name: string, args: unknown[]) {
    this.steps.push([name, ...args]);
    return this;
  }
}

class Album {
  readonly id: string;

  constructor(id: string) {
    this.id = id;
  }
}

export const expoMediaLibraryMock = {
  Query,
  Album,
  Asset: jest.fn(),
  AssetField: { MEDIA_TYPE: 'mediaType', CREATION_TIME: 'creationTime' },
  MediaType: { IMAGE: 'image' },
  requestPermissionsAsync: jest.fn(),
};
