// iOS's document viewer: apps cannot open files from another app's sandbox, so the file is
// handed to the share sheet, which previews it and offers the apps that open it.
import * as Sharing from 'expo-sharing';
import { debugLog } from './log';

export const NO_VIEWER_TEXT = 'This document could not be shown on this phone.';

/** Shows the document; fails with a message for the user when it cannot. */
export async function openFile(path: string): Promise<void> {
  try {
    await Sharing.shareAsync(path);
  } catch (error) {
    debugLog('The document could not be shown:', error);
    throw new Error(NO_VIEWER_TEXT);
  }
}
