/*
 * Checks how a document's server-supplied name and address become one file name on the device.
 * Tables pin the exact results, then a list of path-like names is run through POSIX path rules to
 * show that the result stays a direct child of its directory.
 */
import path from 'path';
import { documentExtension, documentFileName } from './documentPath';

describe('documentExtension', () => {
  it.each([
    ['http://host/files/permit.pdf', 'pdf'],
    ['http://host/files/permit.pdf?token=a.b', 'pdf'],
    ['http://host/files/permit.pdf#page=2', 'pdf'],
    ['http://host/files/archive.tar.gz', 'gz'],
    ['http://host/files/permit.pdf ', 'pdf'],
    ['http://host.example.com/files/permit', ''],
    ['', ''],
    [undefined, ''],
  ])('%p gives %p', (url, extension) => {
    expect(documentExtension(url)).toBe(extension);
  });
});

describe('documentFileName', () => {
  // In '../../etc/passwd' each '..' and each '/' becomes one underscore, giving '____etc_passwd'.
  // A lone '.' survives that replacement and is turned into '_' by a separate step. The extension
  // is cleaned the same way, so '\x' ends as '_x'.
  it.each([
    [{ name: 'Work permit', url: 'http://h/p.pdf?x=1' }, 'Work permit.pdf'],
    [{ name: '../../etc/passwd', url: 'http://h/p.pdf' }, '____etc_passwd.pdf'],
    [{ name: 'a\\b', url: 'http://h/p.pdf' }, 'a_b.pdf'],
    [{ name: '..', url: 'http://h/p.pdf' }, '_.pdf'],
    [{ name: '.', url: 'http://h/p' }, '_'],
    [{ name: 'plan', url: 'http://h/p./..%2f' }, 'plan.%2f'],
    [{ url: 'http://h/p.pdf' }, 'document.pdf'],
    [{ name: 'Permit', url: 'http://h/p' }, 'Permit'],
    [{ name: 'n', url: 'http://h/f.p\\..\\..\\x' }, 'n._x'],
    [null, 'document'],
  ])('%j gives %p', (document, fileName) => {
    expect(documentFileName(document)).toBe(fileName);
  });

  it.each(['../../etc/passwd', '..', '.', '/', 'a/../../b', '..\\..\\x', 'name\u0000.pdf'])(
    'the name %p always stays a single entry of the directory',
    (name) => {
      const fileName = documentFileName({ name, url: 'http://h/doc.pdf?v=1' });
      expect(fileName).not.toMatch(/[/\\\u0000]/);
      // Normalizing resolves any parent reference left in the name, which would move the directory
      // away from /docs.
      expect(path.posix.dirname(path.posix.normalize(`/docs/${fileName}`))).toBe('/docs');
      expect(path.posix.basename(path.posix.normalize(`/docs/${fileName}`))).toBe(fileName);
    },
  );
});
