/*
 * Reads the phone's photos through media library queries and turns them into plain entries whose
 * `id` and `uri` are the same string. An album id from `combinedAlbums` goes into `page`, and an
 * entry from a page goes on to `thumbnail` or `storedFile`. The calls that put up a system screen
 * run inside `duringSystemScreen`; queries and renditions do not.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import {
  Album,
  Asset,
  AssetField,
  MediaType,
  presentPermissionsPicker,
  Query,
  requestPermissionsAsync,
  type PermissionResponse,
} from 'expo-media-library';

import { duringSystemScreen } from './app_lifecycle';
import { untilReturned } from './app_switch';
import { renderJpegBytes } from './image_rendition';
import { localFileRef } from './local_file_ref';
import type { PhotoAlbum, PhotoAsset, PhotoLibrary, PhotoPermission } from './types';

// The library has no album of all photos: a query without an album is that album.
const COMBINED_ALBUM: PhotoAlbum = { id: 'all', title: '모든 사진' };

/** Android knows no "restricted" state: a refusal is "denied" however it was given. */
export function photoPermissionOf(response: PermissionResponse): PhotoPermission {
  // Partial access also arrives with `granted` set, so it has to be told apart here: granted with
  // "limited" privileges gives "limited", any other granted answer gives "authorized".
  if (response.granted) return response.accessPrivileges === 'limited' ? 'limited' : 'authorized';
  return response.status === 'undetermined' ? 'notDetermined' : 'denied';
}

/**
 * Newest first. Page offsets count in this order, so a photo taken between two `page` calls shifts
 * the older ones back by one place.
 */
function imagesQuery(): Query {
  return new Query()
    .eq(AssetField.MEDIA_TYPE, MediaType.IMAGE)
    .orderBy({ key: AssetField.CREATION_TIME, ascending: false });
}

/** Android's media library over expo-media-library; an entry's `uri` is its content URI (its id). */
export function createPhotoLibrary(): PhotoLibrary {
  return {
    listsLibrary: true,

    async requestPermission() {
      return photoPermissionOf(await duringSystemScreen(() => requestPermissionsAsync(false, ['photo'])));
    },

    async combinedAlbums() {
      // One entry is enough to know that there are images; an empty library gives no album at all.
      const first = await imagesQuery().limit(1).exeForMetadata();
      return first.length > 0 ? [COMBINED_ALBUM] : [];
    },

    async page(albumId, pageIndex, pageSize) {
      const query = albumId === COMBINED_ALBUM.id ? imagesQuery() : imagesQuery().album(new Album(albumId));
      // Pages count from zero: index 2 with size 50 skips 100 entries and returns at most 50.
      const entries = await query
        .offset(pageIndex * pageSize)
        .limit(pageSize)
        .exeForMetadata();
      return entries.map((entry): PhotoAsset => ({
        id: entry.id,
        width: entry.width ?? 0,
        height: entry.height ?? 0,
        uri: entry.id,
      }));
    },

    thumbnail: (asset, size, quality) => renderJpegBytes(asset.uri, size, quality),

    async storedFile(asset) {
      let uri: string;
      try {
        uri = await new Asset(asset.id).getUri();
      } catch {
        // The entry has no file of its own (or has gone since it was listed).
        return null;
      }
      return localFileRef(uri);
    },

    openAppSettings: () => duringSystemScreen(() => untilReturned(() => Linking.openSettings())),

    chooseMorePhotos: () => duringSystemScreen(() => presentPermissionsPicker(['photo'])),

    async chooseImages({ multiple }) {
      const result = await duringSystemScreen(() =>
        ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: multiple,
          quality: 1,
        }),
      );
      if (result.canceled) return [];
      // A pick that `localFileRef` gives nothing for is dropped, so the result can be shorter than
      // the selection.
      return result.assets.flatMap((picked) => {
        const chosen = localFileRef(picked.uri, { name: picked.fileName, mimeType: picked.mimeType });
        return chosen ? [chosen] : [];
      });
    },
  };
}
