import { JSDOM } from 'jsdom';

import { createCamera } from './camera.web';
import { createPhotoLibrary } from './photo_library.web';

// The suite runs in React Native's test environment; the page comes from jsdom, which makes no object URLs.
const { window } = new JSDOM('<!doctype html><body></body>');
const { Event, File, HTMLInputElement } = window;
globalThis.document = window.document;
URL.createObjectURL = jest.fn((file: Blob) => `blob:http://localhost/${(file as globalThis.File).name}`);

afterEach(() => jest.restoreAllMocks());

/** The file input the chooser put into the page, once it has been opened. */
function openedInput(): InstanceType<typeof HTMLInputElement> {
  const input = document.querySelector<InstanceType<typeof HTMLInputElement>>('input[type="file"]');
  if (!input) throw new Error('No file input was opened');
  return input;
}

function choose(input: InstanceType<typeof HTMLInputElement>, files: InstanceType<typeof File>[]) {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

describe('web photo library', () => {
  it('offers the browser file chooser instead of a library', async () => {
    const library = createPhotoLibrary();
    expect(library.listsLibrary).toBe(false);
    expect(await library.requestPermission()).toBe('authorized');
    expect(await library.combinedAlbums()).toEqual([]);
  });

  it('returns the chosen images as files with an object URL, and removes the input', async () => {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = createPhotoLibrary().chooseImages({ multiple: true });
    const input = openedInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    expect(click).toHaveBeenCalled();
    const photo = new File([new Uint8Array(3)], 'a.png', { type: 'image/png' });
    choose(input, [photo]);
    expect(await chosen).toEqual([
      { path: 'blob:http://localhost/a.png', name: 'a.png', size: 3, mimeType: 'image/png', webFile: photo },
    ]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('returns nothing when the chooser is closed without a choice', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = createPhotoLibrary().chooseImages({ multiple: false });
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await chosen).toEqual([]);
  });
});

describe('web camera', () => {
  it('asks the chooser for the rear camera and gives the one photo, or nothing', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const taking = createCamera().takePhoto({ maxWidth: 2048, maxHeight: 2048, quality: 85 });
    const input = openedInput();
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
    const photo = new File([new Uint8Array(1)], 'shot.jpg', { type: 'image/jpeg' });
    choose(input, [photo]);
    expect(await taking).toMatchObject({ name: 'shot.jpg', webFile: photo });

    const cancelled = createCamera().takePhoto({ maxWidth: 2048, maxHeight: 2048, quality: 85 });
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });
});
