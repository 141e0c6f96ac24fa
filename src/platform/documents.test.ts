import { Linking } from 'react-native';
import type * as WebDocuments from './documents';
import { openDocument, openFile } from './documents.native';
import { fakeApi, type FakeReply, type FakeRequest } from '../test/fakeApi';

// A file system in a set: a File "exists" once its URI is in it.
const mockFiles = new Set<string>();
const mockDownload = jest.fn<Promise<unknown>, [string, { uri: string }]>();
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    static downloadFileAsync = (url: string, target: { uri: string }) => mockDownload(url, target);
  }
  return { File, Paths: { document: { uri: 'file:///app/Documents' } } };
});

const DIR = 'file:///app/Documents';
const LOG_LINE = 'Error checking file existence or downloading file:';
const permit = { name: 'Work permit', url: 'http://localhost:3000/documents/permit.pdf?v=2' };

let log: jest.SpyInstance;

beforeEach(() => {
  mockFiles.clear();
  mockDownload.mockReset();
  mockDownload.mockImplementation(async (_url, target) => {
    mockFiles.add(target.uri);
    return target;
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('openDocument on a phone', () => {
  it('returns a file that already exists without downloading, whatever the address', async () => {
    mockFiles.add(`${DIR}/Work permit.pdf`);
    await expect(openDocument({ name: 'Work permit', url: 'http://elsewhere/other.pdf' })).resolves.toBe(
      `${DIR}/Work permit.pdf`,
    );
    expect(mockDownload).not.toHaveBeenCalled();
  });

  it('downloads once per name and extension', async () => {
    await expect(openDocument(permit)).resolves.toBe(`${DIR}/Work permit.pdf`);
    await expect(openDocument(permit)).resolves.toBe(`${DIR}/Work permit.pdf`);
    expect(mockDownload).toHaveBeenCalledTimes(1);
    expect(mockDownload).toHaveBeenCalledWith(permit.url, expect.objectContaining({ uri: `${DIR}/Work permit.pdf` }));
  });

  it('keeps a hostile name inside the documents directory', async () => {
    await openDocument({ name: '../../Library/Preferences/x', url: 'http://h/a.plist' });
    const [, target] = mockDownload.mock.calls[0];
    expect(target.uri.startsWith(`${DIR}/`)).toBe(true);
    expect(target.uri.slice(DIR.length + 1)).not.toContain('/');
  });

  it('logs, removes the partial file and fails with the download error', async () => {
    const failure = new Error('UnableToDownload: 500');
    mockDownload.mockImplementation(async (_url, target) => {
      mockFiles.add(target.uri);
      throw failure;
    });
    await expect(openDocument(permit)).rejects.toBe(failure);
    expect(log).toHaveBeenCalledWith(LOG_LINE, failure);
    expect(mockFiles.size).toBe(0);
  });

  it('fails in the download step for a document without an address', async () => {
    await expect(openDocument({ name: 'Permit' })).rejects.toThrow('no address');
    expect(log).toHaveBeenCalledWith(LOG_LINE, expect.any(Error));
    expect(mockDownload).not.toHaveBeenCalled();
  });

  it('openFile hands the file to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openFile(`${DIR}/Work permit.pdf`);
    expect(open).toHaveBeenCalledWith(`${DIR}/Work permit.pdf`);
    open.mockRestore();
  });
});

describe('documents in the browser', () => {
  const web = jest.requireActual<typeof WebDocuments>('./documents.ts');
  let answer: () => FakeReply | Promise<FakeReply>;
  let requests: FakeRequest[];
  const realCreate = URL.createObjectURL;
  const realRevoke = URL.revokeObjectURL;
  let objectUrls = 0;

  beforeEach(() => {
    web.clearDocumentCache();
    answer = () => ({ body: 'PDF' });
    requests = fakeApi(() => answer());
    URL.createObjectURL = jest.fn(() => `blob:app/${++objectUrls}`);
    URL.revokeObjectURL = jest.fn();
  });

  afterAll(() => {
    URL.createObjectURL = realCreate;
    URL.revokeObjectURL = realRevoke;
  });

  it('fetches a document once per name and extension', async () => {
    const first = await web.openDocument(permit);
    const again = await web.openDocument({ ...permit, url: 'http://localhost:3000/other/permit.pdf' });
    expect(first).toMatch(/^blob:/);
    expect(again).toBe(first);
    expect(requests).toHaveLength(1);
  });

  it('falls back to the address itself when the browser may not fetch it', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(web.openDocument(permit)).resolves.toBe(permit.url);
    await web.openDocument(permit);
    expect(requests).toHaveLength(2);
  });

  it('fails on an error status, after logging it', async () => {
    answer = () => ({ status: 404, body: {} });
    await expect(web.openDocument(permit)).rejects.toThrow('404');
    expect(log).toHaveBeenCalledWith(LOG_LINE, expect.any(Error));
  });

  it('opens the document in a new tab that cannot steer the app', async () => {
    const tab = { opener: {} as unknown };
    const open = jest.fn(() => tab);
    const win = globalThis as unknown as { open: unknown };
    const realOpen = win.open;
    win.open = open;
    try {
      await web.openFile('blob:app/1');
      expect(open).toHaveBeenCalledWith('blob:app/1', '_blank');
      expect(tab.opener).toBeNull();
      open.mockReturnValue(null as unknown as typeof tab);
      await expect(web.openFile('blob:app/1')).rejects.toThrow();
    } finally {
      win.open = realOpen;
    }
  });
});
