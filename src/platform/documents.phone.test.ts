/*
 * Exercises the phone's openDocument against an in-memory file system whose replies are set per
 * address. The file on disk is itself the cache, looked up by name, so the tests check both the
 * returned path and what is left in the directory. A failed download matters most: a leftover stub
 * would be returned as the document by later calls.
 */
import { phoneFiles } from '../test/phone/expoFileSystem';
import { openDocument } from './documents';

const DIR = phoneFiles.documents;
const LOG_LINE = 'Error checking file existence or downloading file:';
const permit = { name: 'Work permit', url: 'http://localhost:3000/documents/permit.pdf?v=2' };

let log: jest.SpyInstance;

beforeEach(() => {
  phoneFiles.reset();
  phoneFiles.serve(permit.url, { status: 200, body: '%PDF-1.7' });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('task documents on a phone', () => {
  it('downloads a document once into the documents directory and reuses it', async () => {
    await expect(openDocument(permit)).resolves.toBe(`${DIR}/Work permit.pdf`);
    expect(phoneFiles.read(`${DIR}/Work permit.pdf`)).toBe('%PDF-1.7');

    // With the address now offline, the second call can succeed only by finding the saved file.
    phoneFiles.serve(permit.url, 'offline');
    await expect(openDocument(permit)).resolves.toBe(`${DIR}/Work permit.pdf`);
  });

  it('returns a file that already exists without downloading, whatever the address', async () => {
    // The name and the extension match, which is enough for reuse; the differing address is not
    // compared.
    phoneFiles.put(`${DIR}/Work permit.pdf`);
    await expect(openDocument({ name: 'Work permit', url: 'http://elsewhere/other.pdf' })).resolves.toBe(
      `${DIR}/Work permit.pdf`,
    );
  });

  it.each([
    ['an error status', { status: 500, body: 'Server error' } as const, 'HTTP 500'],
    ['no connection', 'offline' as const, 'offline'],
    ['a connection that drops midway', 'drops-midway' as const, 'end of stream'],
  ])('fails on %s, after logging it, and leaves no file to be reused', async (_case, reply, reason) => {
    phoneFiles.serve(permit.url, reply);
    await expect(openDocument(permit)).rejects.toThrow(reason);
    expect(log).toHaveBeenCalledWith(LOG_LINE, expect.any(Error));
    // Even the transfer that breaks off midway must leave nothing behind, since the next call
    // checks only whether the file exists.
    expect(phoneFiles.all()).toEqual([]);

    // The same name is asked for again, to show that an earlier failure does not block a later
    // download.
    phoneFiles.serve(permit.url, { status: 200, body: '%PDF-1.7' });
    await expect(openDocument(permit)).resolves.toBe(`${DIR}/Work permit.pdf`);
    expect(phoneFiles.read(`${DIR}/Work permit.pdf`)).toBe('%PDF-1.7');
  });

  it('keeps a hostile name inside the documents directory', async () => {
    phoneFiles.serve('http://h/a.plist', { status: 200, body: 'x' });
    // The name is flattened to '____Library_Preferences_x.plist', so its slashes no longer divide
    // it into directories.
    const path = await openDocument({ name: '../../Library/Preferences/x', url: 'http://h/a.plist' });
    expect(path.startsWith(`${DIR}/`)).toBe(true);
    expect(path.slice(DIR.length + 1)).not.toContain('/');
  });

  it('fails in the download step for a document without an address', async () => {
    // The name alone gives the target 'Permit'. No such file exists, so the code goes on to the
    // address check and throws there.
    await expect(openDocument({ name: 'Permit' })).rejects.toThrow('no address');
    expect(log).toHaveBeenCalledWith(LOG_LINE, expect.any(Error));
  });
});
