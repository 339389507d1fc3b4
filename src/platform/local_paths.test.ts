import { baseName, fileUri, localPath } from './local_paths';

describe('local paths and file URIs', () => {
  it.each([
    ['file:///data/user/0/app/cache/a.jpg', '/data/user/0/app/cache/a.jpg'],
    ['file:/storage/emulated/0/DCIM/b.png', '/storage/emulated/0/DCIM/b.png'],
    ['file://localhost/data/c.txt', '/data/c.txt'],
    ['file:///data/user/0/app/cache/', '/data/user/0/app/cache'],
    ['file:///data/%EC%82%AC%EC%A7%84%20%231.jpg', '/data/사진 #1.jpg'],
    ['file:///data/100%.jpg', '/data/100%.jpg'],
    ['/data/plain/path/', '/data/plain/path'],
    ['content://media/external/images/media/12', null],
    ['https://club.example/a.jpg', null],
  ])('%s is the local path %s', (uri, path) => {
    expect(localPath(uri)).toBe(path);
  });

  it.each(['/data/user/0/app/cache/사진 #1.jpg', '/data/a?b/100%.jpg'])(
    '%s survives the way to a URI and back',
    (path) => {
      expect(fileUri(path).startsWith('file:///')).toBe(true);
      expect(localPath(fileUri(path))).toBe(path);
    },
  );

  it.each([
    ['/a/b/photo_1.jpg', 'photo_1.jpg'],
    ['C:\\x\\y.png', 'y.png'],
    ['name', 'name'],
  ])('the name of %s is %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});
