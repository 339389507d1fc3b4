import { FakeCamera, FakeDocumentPicker } from './fake_pickers';

describe('FakeCamera and FakeDocumentPicker', () => {
  it('return the given files, or nothing as when the user cancels', async () => {
    const camera = new FakeCamera();
    expect(await camera.takePhoto({ maxWidth: 2048, maxHeight: 2048, quality: 85 })).toBeNull();
    camera.nextPhoto = { path: '/cache/shot.jpg', name: 'shot.jpg', size: 10 };
    expect(await camera.takePhoto({ maxWidth: 2048, maxHeight: 2048, quality: 85 })).toEqual(
      camera.nextPhoto,
    );
    expect(camera.requests).toHaveLength(2);

    const picker = new FakeDocumentPicker();
    expect(await picker.pickDocuments()).toEqual([]);
    picker.nextDocuments = [{ uri: 'file:///cache/a.pdf', name: 'a.pdf' }];
    expect(await picker.pickDocuments()).toEqual(picker.nextDocuments);
  });

  it('fail on demand', async () => {
    const camera = new FakeCamera();
    camera.failures.set('takePhoto', new Error('camera busy'));
    await expect(camera.takePhoto({ maxWidth: 1, maxHeight: 1, quality: 1 })).rejects.toThrow('camera busy');
    const picker = new FakeDocumentPicker();
    picker.failures.set('pickDocuments');
    await expect(picker.pickDocuments()).rejects.toThrow();
  });
});
