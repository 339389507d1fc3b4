import * as ImagePicker from 'expo-image-picker';

import { duringSystemScreen } from './app_lifecycle';
import { renderJpegFile } from './image_rendition';
import { localFileRef } from './local_file_ref';
import type { Camera } from './types';

/** The system camera through expo-image-picker; `quality` is 0–100. */
export function createCamera(): Camera {
  return {
    async takePhoto({ maxWidth, maxHeight, quality }) {
      const permission = await duringSystemScreen(() => ImagePicker.requestCameraPermissionsAsync());
      if (!permission.granted) throw new Error('카메라 권한이 없어 사진을 찍을 수 없습니다.');
      const result = await duringSystemScreen(() =>
        ImagePicker.launchCameraAsync({
          mediaTypes: ['images'],
          cameraType: ImagePicker.CameraType.back,
          quality: quality / 100,
          exif: false,
        }),
      );
      if (result.canceled || result.assets.length === 0) return null;
      const photo = result.assets[0];
      if (photo.width <= maxWidth && photo.height <= maxHeight) {
        return localFileRef(photo.uri, { name: photo.fileName, mimeType: photo.mimeType });
      }
      const scaled = await renderJpegFile(photo.uri, { width: maxWidth, height: maxHeight }, quality);
      return localFileRef(scaled.uri, { mimeType: 'image/jpeg' });
    },
  };
}
