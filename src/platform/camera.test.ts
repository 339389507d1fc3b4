import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { createCamera } from './camera';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  CameraType: { back: 'back', front: 'front' },
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const save = jest.fn();
const options = { maxWidth: 2048, maxHeight: 2048, quality: 85 };
const shot = 'file:///data/user/0/kr.solbaram.nambu/cache/ImagePicker/shot.jpg';
const scaled = 'file:///data/user/0/kr.solbaram.nambu/cache/ImageManipulator/scaled.jpg';

function cameraReturns(photo: { width: number; height: number } | null) {
  picker.launchCameraAsync.mockResolvedValue(
    photo
      ? ({
          canceled: false,
          assets: [{ uri: shot, fileName: 'shot.jpg', mimeType: 'image/jpeg', ...photo }],
        } as never)
      : ({ canceled: true, assets: null } as never),
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  save.mockResolvedValue({ uri: scaled, width: 2048, height: 1536 });
  manipulate.mockReturnValue({
    renderAsync: async () => ({ saveAsync: save, release: jest.fn() }),
    release: jest.fn(),
  } as never);
  jest.mocked(File).mockImplementation(
    (uri) =>
      ({
        info: () => ({ exists: true, size: uri === shot ? 1_000_000 : 400_000 }),
        type: 'image/jpeg',
      }) as never,
  );
});

describe('camera', () => {
  it('takes a photo with the rear camera and passes it on when it fits', async () => {
    cameraReturns({ width: 1920, height: 1080 });
    expect(await createCamera().takePhoto(options)).toEqual({
      path: '/data/user/0/kr.solbaram.nambu/cache/ImagePicker/shot.jpg',
      name: 'shot.jpg',
      size: 1_000_000,
      mimeType: 'image/jpeg',
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.85 }),
    );
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('scales a larger photo to fit the bounds, as a JPEG at the quality asked for', async () => {
    cameraReturns({ width: 4000, height: 3000 });
    const photo = await createCamera().takePhoto(options);
    expect(manipulate).toHaveBeenCalledWith(shot, { maxWidth: 2048, maxHeight: 2048 });
    expect(save).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85 });
    expect(photo).toMatchObject({
      path: '/data/user/0/kr.solbaram.nambu/cache/ImageManipulator/scaled.jpg',
      size: 400_000,
    });
  });

  it('gives nothing when the user cancels', async () => {
    cameraReturns(null);
    expect(await createCamera().takePhoto(options)).toBeNull();
  });

  it('fails without opening the camera when its permission is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(createCamera().takePhoto(options)).rejects.toThrow('카메라');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
