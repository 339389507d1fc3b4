import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Attachment, type JsonObject } from '../models/models';
import { AttachmentTile, type AttachmentTileProps } from './attachment_tile';

const file = (json: JsonObject) => Attachment.fromJson({ id: 1, url: '/files/1', ...json });

async function renderTile(props: AttachmentTileProps) {
  await render(<AttachmentTile {...props} />);
}

test.each([
  ['산행계획.pdf', 'picture-as-pdf'],
  ['REPORT.PDF', 'picture-as-pdf'],
  ['사진모음.zip', 'folder-zip'],
  ['회비.xls', 'table-chart'],
  ['회비.XLSX', 'table-chart'],
  ['안내문.doc', 'description'],
  ['안내문.docx', 'description'],
  ['회칙.hwp', 'description'],
  ['회칙.HWPX', 'description'],
  ['pdf', 'insert-drive-file'],
  ['a.b', 'insert-drive-file'],
  ['지도.pdf.png', 'insert-drive-file'],
  ['', 'insert-drive-file'],
] as const)('the file %p gets the %s icon', async (name, icon) => {
  await renderTile({ attachment: file({ name }) });
  expect(screen.getByTestId('attachment-icon')).toHaveTextContent(
    String.fromCodePoint(MaterialIcons.glyphMap[icon] as number),
  );
});

describe('the size', () => {
  test.each([
    [2048, '2KB'],
    [0, ''],
  ])('of %p bytes reads %p', async (size, label) => {
    await renderTile({ attachment: file({ name: 'a.pdf', size }) });
    expect(screen.getByTestId('attachment-size').props.children).toBe(label);
  });

  it('is not shown when unknown', async () => {
    await renderTile({ attachment: file({ name: 'a.pdf' }) });
    expect(screen.queryByTestId('attachment-size')).toBeNull();
  });
});

it('on the write page ends in a remove button, even with an address', async () => {
  const onRemove = jest.fn();
  await renderTile({ attachment: file({ name: 'a.pdf' }), onRemove });
  expect(screen.queryByTestId('attachment-download')).toBeNull();
  await fireEvent.press(screen.getByTestId('attachment-remove'));
  expect(onRemove).toHaveBeenCalledTimes(1);
});

it('on the post page shows the download mark and opens when tapped', async () => {
  const onTap = jest.fn();
  await renderTile({ attachment: file({ name: '산행계획.pdf' }), onTap });
  expect(screen.getByTestId('attachment-download')).toBeTruthy();
  await fireEvent.press(screen.getByText('산행계획.pdf'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

it('without an action shows no mark and is not tappable', async () => {
  await renderTile({ attachment: file({ name: '산행계획.pdf', url: null }) });
  expect(screen.queryByTestId('attachment-download')).toBeNull();
  expect(screen.queryByTestId('attachment-remove')).toBeNull();
  expect(screen.getByTestId('attachment-tile')).toBeDisabled();
});

it('keeps a long name on one line', async () => {
  await renderTile({ attachment: file({ name: `${'아주 긴 파일 이름 '.repeat(8)}.pdf` }) });
  expect(screen.getByText(/아주 긴/).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
});
