import { phoneFiles } from '../test/phone/expoFileSystem';
import { installedApps, viewed } from '../test/phone/expoIntentLauncher';
import { shared, shareSheet } from '../test/phone/expoSharing';
import { openFile } from './documents';

const pdf = `${phoneFiles.documents}/Work permit.pdf`;
let log: jest.SpyInstance;

beforeEach(() => {
  phoneFiles.reset();
  installedApps.reset();
  shareSheet.reset();
  phoneFiles.put(pdf, '%PDF-1.7');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('opening a document on Android', () => {
  it('asks a viewer app through a content URI it may read', async () => {
    await openFile(pdf);
    expect(viewed).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: 'content://app.ostrel.FileSystemFileProvider/expo_files/Work permit.pdf',
        type: 'application/pdf',
        readable: true,
      },
    ]);
    // A successful view returns before the sharing step, so the user is not asked twice.
    expect(shared).toEqual([]);
  });

  it('offers the share sheet when no app views this kind of file', async () => {
    const sheet = `${phoneFiles.documents}/Method statement.docx`;
    phoneFiles.put(sheet);
    // Only PDF has a viewer here, so the .docx is refused and falls through to sharing.
    installedApps.viewOnly(['application/pdf']);
    await openFile(sheet);
    expect(viewed).toEqual([]);
    expect(shared).toEqual([expect.objectContaining({ url: sheet })]);
  });

  it('fails with a message for the user when neither can take it', async () => {
    installedApps.viewOnly([]);
    shareSheet.unavailable();
    await expect(openFile(pdf)).rejects.toThrow('No app on this phone can open this document.');
  });
});
