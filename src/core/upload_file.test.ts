import { appendUploadFile } from './upload_file';

// The app runs with React Native's FormData; the test runner's global one is Node's.
const ReactNativeFormData: new () => FormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;

// React Native's FormData lists the parts it will stream, with the headers of each.
type Part = {
  uri?: string;
  name?: string;
  type?: string;
  fieldName: string;
  headers: Record<string, string>;
};

async function partOf(path: string, fileName: string): Promise<Part> {
  const form = new ReactNativeFormData();
  await appendUploadFile(form, 'file', { path }, fileName);
  const [part] = (form as unknown as { getParts(): Part[] }).getParts();
  return part;
}

describe('appendUploadFile', () => {
  it('streams a local path from disk under the given name, with the generic file type', async () => {
    const part = await partOf('/data/user/0/kr.solbaram.nambu/cache/IMG 1#2.jpg', 'hill.jpg');
    expect(part).toMatchObject({
      uri: 'file:///data/user/0/kr.solbaram.nambu/cache/IMG%201%232.jpg',
      name: 'hill.jpg',
      type: 'application/octet-stream',
      fieldName: 'file',
    });
    expect(part.headers['content-disposition']).toBe('form-data; name="file"; filename="hill.jpg"');
  });

  it.each(['file:///data/cache/a.jpg', 'content://media/external/images/12'])(
    'keeps the address %p',
    async (uri) => {
      expect((await partOf(uri, 'a.jpg')).uri).toBe(uri);
    },
  );
});
