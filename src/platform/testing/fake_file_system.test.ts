import { FakeFileSystem } from './fake_file_system';

describe('FakeFileSystem', () => {
  it('gives null and false for a missing path and the size and time of a file', async () => {
    const files = new FakeFileSystem();
    files.setTime(1_000);
    expect(await files.stat('/tmp/none')).toBeNull();
    expect(await files.exists('/tmp/none')).toBe(false);
    await files.writeBytes('/tmp/a.bin', new Uint8Array(5));
    expect(await files.stat('/tmp/a.bin')).toEqual({
      path: '/tmp/a.bin',
      isDirectory: false,
      size: 5,
      modifiedAt: 1_000,
    });
    expect(await files.stat('/tmp/')).toMatchObject({ path: '/tmp', isDirectory: true });
  });

  it('writes only into an existing directory, and overwrites with a new modification time', async () => {
    const files = new FakeFileSystem();
    await expect(files.writeBytes('/tmp/sub/a.bin', new Uint8Array(1))).rejects.toThrow();
    await files.makeDirectory('/tmp/sub/deeper');
    await files.makeDirectory('/tmp/sub/deeper');
    files.setTime(10);
    await files.writeBytes('/tmp/sub/deeper/a.bin', new Uint8Array(3));
    files.advance(5);
    await files.writeBytes('/tmp/sub/deeper/a.bin', new Uint8Array(1));
    expect(await files.stat('/tmp/sub/deeper/a.bin')).toMatchObject({ size: 1, modifiedAt: 15 });
    await expect(files.writeBytes('/tmp/sub', new Uint8Array(1))).rejects.toThrow();
  });

  it('creates a fresh empty temporary directory each time', async () => {
    const files = new FakeFileSystem('/tmp');
    const first = await files.createTempDirectory('photo');
    const second = await files.createTempDirectory('photo');
    expect(first).not.toBe(second);
    expect(first.startsWith('/tmp/photo')).toBe(true);
    expect(await files.list(first)).toEqual([]);
  });

  it('lists the entries directly inside a directory without descending, and refuses a missing one', async () => {
    const files = new FakeFileSystem();
    files.putFile('/cache/update/b.apk', 2);
    files.putFile('/cache/update/a.apk', 1);
    files.putFile('/cache/update/old/c.apk', 3);
    const listed = await files.list('/cache/update');
    expect(listed.map((entry) => [entry.path, entry.isDirectory])).toEqual([
      ['/cache/update/a.apk', false],
      ['/cache/update/b.apk', false],
      ['/cache/update/old', true],
    ]);
    await expect(files.list('/cache/none')).rejects.toThrow();
    await expect(files.list('/cache/update/a.apk')).rejects.toThrow();
  });

  it('deletes files, deletes a directory only when empty, and does nothing for a missing path', async () => {
    const files = new FakeFileSystem();
    files.putFile('/cache/update/a.apk', 1);
    await expect(files.delete('/cache/update')).rejects.toThrow();
    await files.delete('/cache/update/a.apk');
    await files.delete('/cache/update/a.apk');
    await files.delete('/cache/update');
    expect(await files.exists('/cache/update')).toBe(false);
    expect(await files.exists('/cache')).toBe(true);
  });

  it('downloads a served body over an existing file, reporting progress up to the total', async () => {
    const files = new FakeFileSystem();
    files.putFile('/cache/update/app.apk', 'an older, longer package');
    files.serve('https://club.example/app.apk', 'new');
    const progress: [number, number][] = [];
    const options = { connectTimeoutMs: 20_000, receiveTimeoutMs: 600_000 };
    await files.download(
      'https://club.example/app.apk',
      '/cache/update/app.apk',
      (r, t) => progress.push([r, t]),
      options,
    );
    expect(new TextDecoder().decode(files.readBytes('/cache/update/app.apk')!)).toBe('new');
    expect(progress.at(-1)).toEqual([3, 3]);
    expect(progress.every(([received], index) => index === 0 || received >= progress[index - 1][0])).toBe(
      true,
    );
    expect(files.downloads).toEqual([
      { url: 'https://club.example/app.apk', path: '/cache/update/app.apk', options },
    ]);
  });

  it('fails a download of an unserved address without a file, and a broken one leaving the part written', async () => {
    const files = new FakeFileSystem();
    files.putDirectory('/cache/update');
    const options = { connectTimeoutMs: 1, receiveTimeoutMs: 1 };
    await expect(
      files.download('https://club.example/none', '/cache/update/x.apk', () => {}, options),
    ).rejects.toThrow();
    expect(await files.exists('/cache/update/x.apk')).toBe(false);

    files.serve('https://club.example/app.apk', 100, {
      failAfter: 40,
      error: new Error('connection reset'),
      total: 0,
    });
    const totals: number[] = [];
    await expect(
      files.download(
        'https://club.example/app.apk',
        '/cache/update/x.apk',
        (_, total) => totals.push(total),
        options,
      ),
    ).rejects.toThrow('connection reset');
    expect((await files.stat('/cache/update/x.apk'))?.size).toBe(40);
    expect(new Set(totals)).toEqual(new Set([0]));
  });
});
