/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { prepareUpload } from './upload_file.web';

describe('prepareUpload on web', () => {
  it('puts the fields, then the browser’s file under the given name, in a form the browser sends', async () => {
    // A blob given as webFile is used before path is looked at, so the address is never fetched
    // and need not resolve to anything.
    const upload = await prepareUpload({
      fields: { postId: '42' },
      fieldName: 'file',
      file: { path: 'blob:ignored', webFile: new Blob(['photo']) },
      fileName: '산행 사진.jpg',
    });
    const form = upload.request.data as FormData;
    expect([...form.keys()]).toEqual(['postId', 'file']);
    expect(form.get('postId')).toBe('42');
    // FormData hands a blob that was appended with a file name back as a File, so a name can be
    // read here although a plain Blob went in.
    const file = form.get('file') as Blob & { name: string };
    expect({ name: file.name, text: await file.text() }).toEqual({ name: '산행 사진.jpg', text: 'photo' });
    expect(upload.request.adapter).toBeUndefined();
  });
});
