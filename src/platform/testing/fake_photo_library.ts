import type { LocalFileRef, PhotoAlbum, PhotoAsset, PhotoLibrary, PhotoPermission } from '../types';
import { Failures } from './failures';

type Rendition =
  Uint8Array | null | ((size: { width: number; height: number }, quality: number) => Uint8Array | null);

/** One photo of the fake library, with what the library answers about it. */
export interface FakePhoto {
  asset: PhotoAsset;
  /** Thumbnail bytes, or a function of the requested size and quality; null when none can be made. */
  thumbnail: Rendition;
  storedFile: LocalFileRef | null;
}

export const COMBINED_ALBUM: PhotoAlbum = { id: 'all', title: 'Recent' };

/** A few bytes that start like a JPEG, standing in for a rendition. */
export function fakeJpeg(length = 64): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

export class FakePhotoLibrary implements PhotoLibrary {
  readonly failures = new Failures<
    | 'requestPermission'
    | 'combinedAlbums'
    | 'page'
    | 'thumbnail'
    | 'storedFile'
    | 'openAppSettings'
    | 'chooseMorePhotos'
    | 'chooseImages'
  >();
  morePhotosRequests = 0;
  /** What the member does in the system's picker of further photos. */
  onChooseMore: () => void = () => undefined;
  permission: PhotoPermission = 'authorized';
  /** The answer the user gives in the system settings page; unchanged when null. */
  permissionAfterSettings: PhotoPermission | null = null;
  permissionRequests = 0;
  settingsOpened = 0;
  listsLibrary = true;
  /** What the system file chooser returns (empty when the user cancels). */
  chosenImages: LocalFileRef[] = [];
  readonly chooseRequests: { multiple: boolean }[] = [];
  readonly pageRequests: { albumId: string; pageIndex: number; pageSize: number }[] = [];
  readonly thumbnailRequests: {
    assetId: string;
    size: { width: number; height: number };
    quality: number;
  }[] = [];

  private readonly albums = new Map<string, { album: PhotoAlbum; photos: FakePhoto[] }>([
    [COMBINED_ALBUM.id, { album: COMBINED_ALBUM, photos: [] }],
  ]);

  /** Adds a photo at the end of an album (the combined one unless told), creating the album if new. */
  addPhoto(
    photo: { id: string; width?: number; height?: number; uri?: string } & Partial<Omit<FakePhoto, 'asset'>>,
    album: PhotoAlbum = COMBINED_ALBUM,
  ): PhotoAsset {
    const asset: PhotoAsset = {
      id: photo.id,
      width: photo.width ?? 4000,
      height: photo.height ?? 3000,
      uri: photo.uri ?? `content://media/external/images/media/${photo.id}`,
    };
    const entry = this.albums.get(album.id) ?? { album, photos: [] };
    entry.photos.push({
      asset,
      thumbnail: photo.thumbnail === undefined ? fakeJpeg() : photo.thumbnail,
      storedFile: photo.storedFile ?? null,
    });
    this.albums.set(album.id, entry);
    return asset;
  }

  /** Adds `count` photos named `${prefix}0`, `${prefix}1` … to the combined album. */
  addPhotos(count: number, prefix = 'photo'): PhotoAsset[] {
    return Array.from({ length: count }, (_, index) => this.addPhoto({ id: `${prefix}${index}` }));
  }

  /** Removes every album, as on a device whose library holds no images. */
  removeAllAlbums(): void {
    this.albums.clear();
  }

  async requestPermission(): Promise<PhotoPermission> {
    this.permissionRequests += 1;
    this.failures.throwIfSet('requestPermission');
    return this.permission;
  }

  /** As on the device, the combined album is listed only while it holds a photo. */
  async combinedAlbums(): Promise<PhotoAlbum[]> {
    this.failures.throwIfSet('combinedAlbums');
    const combined = this.albums.get(COMBINED_ALBUM.id);
    return combined && combined.photos.length > 0 ? [combined.album] : [];
  }

  async page(albumId: string, pageIndex: number, pageSize: number): Promise<PhotoAsset[]> {
    this.pageRequests.push({ albumId, pageIndex, pageSize });
    this.failures.throwIfSet('page');
    const entry = this.albums.get(albumId);
    if (!entry) throw new Error(`No album with id ${albumId}`);
    const start = pageIndex * pageSize;
    return entry.photos.slice(start, start + pageSize).map((photo) => photo.asset);
  }

  async thumbnail(
    asset: PhotoAsset,
    size: { width: number; height: number },
    quality: number,
  ): Promise<Uint8Array | null> {
    this.thumbnailRequests.push({ assetId: asset.id, size, quality });
    this.failures.throwIfSet('thumbnail');
    const rendition = this.find(asset.id)?.thumbnail ?? null;
    return typeof rendition === 'function' ? rendition(size, quality) : rendition;
  }

  async storedFile(asset: PhotoAsset): Promise<LocalFileRef | null> {
    this.failures.throwIfSet('storedFile');
    return this.find(asset.id)?.storedFile ?? null;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
    this.failures.throwIfSet('openAppSettings');
    if (this.permissionAfterSettings !== null) this.permission = this.permissionAfterSettings;
  }

  async chooseMorePhotos(): Promise<void> {
    this.morePhotosRequests += 1;
    this.failures.throwIfSet('chooseMorePhotos');
    this.onChooseMore();
  }

  async chooseImages(options: { multiple: boolean }): Promise<LocalFileRef[]> {
    this.chooseRequests.push(options);
    this.failures.throwIfSet('chooseImages');
    return options.multiple ? this.chosenImages : this.chosenImages.slice(0, 1);
  }

  private find(assetId: string): FakePhoto | undefined {
    for (const { photos } of this.albums.values()) {
      const photo = photos.find((candidate) => candidate.asset.id === assetId);
      if (photo) return photo;
    }
    return undefined;
  }
}
