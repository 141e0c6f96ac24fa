/*
 * Tests the browser's openDocument and openFile with a faked network and faked object URLs. The
 * document cache lives in the module and outlasts a test, so it is emptied before each one. The
 * cases separate the three outcomes of a fetch: a blob that is cached, a refused fetch that falls
 * back to the address, and an error status that fails.
 */
import type * as WebDocuments from './documents';
import type * as WebViewer from './documentViewer';
import { fakeApi, type FakeReply, type FakeRequest } from '../test/fakeApi';

// The phones' documents run in documents.phone.test.ts and documentViewer.*.test.ts.
const LOG_LINE = 'Error checking file existence or downloading file:';
const permit = { name: 'Work permit', url: 'http://localhost:3000/documents/permit.pdf?v=2' };

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('documents in the browser', () => {
  // The browser build, loaded by its file names past the platform resolution.
  const web = jest.requireActual<typeof WebDocuments>('./documents.ts');
  const viewer = jest.requireActual<typeof WebViewer>('./documentViewer.ts');
  let answer: () => FakeReply | Promise<FakeReply>;
  let requests: FakeRequest[];
  // The real functions are kept because the set-up overwrites them on the global URL, and they are
  // put back after the last test.
  const realCreate = URL.createObjectURL;
  const realRevoke = URL.revokeObjectURL;
  let objectUrls = 0;

  beforeEach(() => {
    // Without this, the 'Work permit.pdf' cached by the first test would be returned in the later
    // ones and no request would be made.
    web.clearDocumentCache();
    answer = () => ({ body: 'PDF' });
    // The wrapper reads the variable at request time, so a test can assign a new reply after the
    // fake is installed.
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
    // The address differs, but both calls derive the file name 'Work permit.pdf', which is the
    // cache key.
    const again = await web.openDocument({ ...permit, url: 'http://localhost:3000/other/permit.pdf' });
    expect(first).toMatch(/^blob:/);
    expect(again).toBe(first);
    expect(requests).toHaveLength(1);
  });

  it('falls back to the address itself when the browser may not fetch it', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(web.openDocument(permit)).resolves.toBe(permit.url);
    await web.openDocument(permit);
    // The fallback address is not cached, so the second call tries the network again.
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
      await viewer.openFile('blob:app/1');
      expect(open).toHaveBeenCalledWith('blob:app/1', '_blank');
      expect(tab.opener).toBeNull();
      // A null return is how window.open reports that no tab was opened, for example when pop-ups
      // are blocked.
      open.mockReturnValue(null as unknown as typeof tab);
      await expect(viewer.openFile('blob:app/1')).rejects.toThrow(viewer.NO_VIEWER_TEXT);
    } finally {
      // Put back even when an expectation throws, so the fake does not reach other tests.
      win.open = realOpen;
    }
  });
});
