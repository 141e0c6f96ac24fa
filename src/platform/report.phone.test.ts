/*
 * Checks that the phone's report store holds one copy per file name and can be emptied, using a
 * fake file system that is reset before each test.
 */
import { phoneFiles } from '../test/phone/expoFileSystem';
import { forgetReports, keepReport, keptReport } from './report';

const DIR = `${phoneFiles.documents}/reports`;
const NAME = 'Task 7 report - Panel isolation.pdf';
/**
 * One byte per character code, which suits the plain ASCII texts used here.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

beforeEach(() => phoneFiles.reset());

describe('task reports on a phone', () => {
  it('keeps the latest report in the documents directory, in place of the one before', async () => {
    await expect(keptReport(NAME)).resolves.toBeUndefined();
    await expect(keepReport(NAME, bytes('%PDF-1.3 first'))).resolves.toBe(`${DIR}/${NAME}`);
    await expect(keepReport(NAME, bytes('%PDF-1.3 second'))).resolves.toBe(`${DIR}/${NAME}`);
    expect(phoneFiles.read(`${DIR}/${NAME}`)).toBe('%PDF-1.3 second');
    await expect(keptReport(NAME)).resolves.toBe(`${DIR}/${NAME}`);
  });

  it('drops every kept report when the session ends, and keeps the next one again', async () => {
    await keepReport(NAME, bytes('%PDF-1.3 first'));
    await forgetReports();
    await expect(keptReport(NAME)).resolves.toBeUndefined();
    expect(phoneFiles.all()).toEqual([]);
    // A second call finds no folder and must pass quietly; keepReport then creates the folder
    // anew.
    await forgetReports();
    await expect(keepReport(NAME, bytes('%PDF-1.3 again'))).resolves.toBe(`${DIR}/${NAME}`);
  });
});
