// Task documents on a phone: downloaded once into the app's documents directory and
// reused by name, then handed to the system to show (documentViewer.ios/android.ts).
import { File, Paths } from 'expo-file-system';
import type { TaskDocument } from '../api/records';
import { documentFileName } from './documentPath';
import { debugLog } from './log';

function removePartialDownload(file: File): void {
  try {
    // Android streams straight into the target, so a failed download can leave a stub
    // that every later call would otherwise return as the document.
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done; the original failure is what the caller needs.
  }
}

/** Local URI of the document, downloading it first when no copy with its name exists. */
export async function openDocument(document: TaskDocument): Promise<string> {
  try {
    const target = new File(Paths.document, documentFileName(document));
    if (target.exists) return target.uri;
    const url = document?.url;
    if (typeof url !== 'string' || url.trim() === '') {
      throw new Error('The document has no address to download it from.');
    }
    try {
      await File.downloadFileAsync(url, target);
    } catch (error) {
      removePartialDownload(target);
      throw error;
    }
    return target.uri;
  } catch (error) {
    debugLog('Error checking file existence or downloading file:', error);
    throw error;
  }
}

export { openFile } from './documentViewer';
