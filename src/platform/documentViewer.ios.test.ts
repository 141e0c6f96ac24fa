import { phoneFiles } from '../test/phone/expoFileSystem';
import { shared, shareSheet } from '../test/phone/expoSharing';
import { openFile } from './documents';

const pdf = `${phoneFiles.documents}/Work permit.pdf`;
let log: jest.SpyInstance;

beforeEach(() => {
  phoneFiles.reset();
  shareSheet.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('opening a document on iOS', () => {
  it('hands the downloaded file to the share sheet, which previews it', async () => {
    phoneFiles.put(pdf, '%PDF-1.7');
    await openFile(pdf);
    expect(shared).toEqual([expect.objectContaining({ url: pdf })]);
  });

  it('fails with a message for the user when the sheet cannot take the file', async () => {
    // The reset left no file at this path, so sharing rejects. The caller gets the message meant
    // for the user, while the underlying error goes to the log.
    await expect(openFile(pdf)).rejects.toThrow('This document could not be shown on this phone.');
    expect(log).toHaveBeenCalledWith('The document could not be shown:', expect.any(Error));
  });
});
