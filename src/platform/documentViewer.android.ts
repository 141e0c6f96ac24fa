// Android's document viewer: another app is asked to view the file through a content URI
// (a file:// path is refused across apps); when none views this kind of file, the share
// sheet still lets the user send or save it.
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { debugLog } from './log';

export const NO_VIEWER_TEXT = 'No app on this phone can open this document.';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Shows the document; fails with a message for the user when it cannot. */
export async function openFile(path: string): Promise<void> {
  let type: string | undefined;
  try {
    const file = new File(path);
    type = file.type || undefined;
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return;
  } catch (error) {
    debugLog('No app viewed the document:', error);
  }
  try {
    await Sharing.shareAsync(path, { mimeType: type });
  } catch (error) {
    debugLog('The document could not be shared:', error);
    throw new Error(NO_VIEWER_TEXT);
  }
}
