// Task documents in the browser: there is no file system, so a document is fetched once
// per file name into an object URL and shown in a new tab.
import type { TaskDocument } from '../api/records';
import { documentFileName } from './documentPath';
import { debugLog } from './log';

const downloaded = new Map<string, string>();

/** Object URL of the document, or its own address when the browser may not fetch it (CORS). */
export async function openDocument(document: TaskDocument): Promise<string> {
  try {
    const fileName = documentFileName(document);
    const cached = downloaded.get(fileName);
    if (cached) return cached;
    const url = document?.url;
    if (typeof url !== 'string' || url.trim() === '') {
      throw new Error('The document has no address to download it from.');
    }
    let response: Response;
    try {
      response = await fetch(url);
    } catch {
      // A cross-origin file without CORS headers can still be shown by the browser itself.
      return url;
    }
    if (!response.ok) throw new Error(`Downloading the document failed with status ${response.status}.`);
    const objectUrl = URL.createObjectURL(await response.blob());
    downloaded.set(fileName, objectUrl);
    return objectUrl;
  } catch (error) {
    debugLog('Error checking file existence or downloading file:', error);
    throw error;
  }
}

export { openFile } from './documentViewer';

/** Forgets fetched documents (tests, and a way to free memory). */
export function clearDocumentCache(): void {
  downloaded.forEach((objectUrl) => URL.revokeObjectURL(objectUrl));
  downloaded.clear();
}
