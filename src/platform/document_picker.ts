import * as ExpoDocumentPicker from 'expo-document-picker';

import { duringSystemScreen } from './app_lifecycle';
import type { DocumentPicker, PickedDocument } from './types';

/**
 * The system's document chooser. Picked files are copied into the app's cache, so that they have
 * "file:" addresses the upload can read; in a browser each keeps its `File`.
 */
export function createDocumentPicker(): DocumentPicker {
  return {
    async pickDocuments() {
      const result = await duringSystemScreen(() =>
        ExpoDocumentPicker.getDocumentAsync({
          type: '*/*',
          multiple: true,
          copyToCacheDirectory: true,
        }),
      );
      if (result.canceled) return [];
      return result.assets.map((asset) => {
        const picked: PickedDocument = { uri: asset.uri, name: asset.name };
        if (asset.size !== undefined) picked.size = asset.size;
        if (asset.mimeType) picked.mimeType = asset.mimeType;
        if (asset.file) picked.webFile = asset.file;
        return picked;
      });
    },
  };
}
