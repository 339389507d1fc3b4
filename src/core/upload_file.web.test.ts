/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { appendUploadFile } from './upload_file.web';

async function fileOf(form: FormData): Promise<{ name: string; text: string }> {
  const file = form.get('file') as Blob & { name: string };
  return { name: file.name, text: await file.text() };
}

describe('appendUploadFile on web', () => {
  it('sends the browser’s file under the given name', async () => {
    const form = new FormData();
    await appendUploadFile(form, 'file', { path: 'blob:ignored', webFile: new Blob(['photo']) }, 'hill.jpg');
    expect(await fileOf(form)).toEqual({ name: 'hill.jpg', text: 'photo' });
  });
});
