/*
 * Stores texts and pictures by name as files in one folder. Both kinds share it, so a picture kept
 * under a text's name replaces that text. The writers create the folder first, and the other
 * methods accept that it or the file is missing, so writing works again after clear.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { KeptFiles } from './types';

/** Kept copies as files in the app's own documents folder, which no other app can read. */
export function createKeptFiles(): KeptFiles {
  const folder = () => new Directory(Paths.document, 'kept');
  const fileOf = (name: string) => new File(folder(), name);
  const ensureFolder = () => folder().create({ intermediates: true, idempotent: true });
  return {
    async readText(name) {
      const file = fileOf(name);
      if (!file.exists) return null;
      return file.text();
    },
    async writeText(name, text) {
      ensureFolder();
      const file = fileOf(name);
      file.write(text);
      return file.size ?? text.length;
    },
    async keepPicture(name, url, headers) {
      ensureFolder();
      // With idempotent, a new download replaces the file already kept under this name instead of
      // failing.
      const file = await File.downloadFileAsync(url, fileOf(name), { headers, idempotent: true });
      return file.size ?? 0;
    },
    async pictureSource(name) {
      const file = fileOf(name);
      return file.exists ? file.uri : null;
    },
    async remove(name) {
      const file = fileOf(name);
      if (file.exists) file.delete();
    },
    async clear() {
      const kept = folder();
      if (kept.exists) kept.delete();
    },
  };
}
