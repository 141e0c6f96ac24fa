// expo-sharing's share sheet: it takes only a local file that exists, one request at a
// time, and resolves when the user closes the sheet.
import { phoneFiles } from './expoFileSystem';

export const shared: { url: string; options?: Record<string, unknown> }[] = [];
let available = true;

export async function isAvailableAsync(): Promise<boolean> {
  return available;
}

export async function shareAsync(url: string, options?: Record<string, unknown>): Promise<void> {
  if (!available) throw new Error('Sharing is not available on this device');
  if (!url.startsWith('file://')) throw new Error(`Only local file URLs are supported, got '${url}'`);
  if (phoneFiles.read(url) === undefined) throw new Error(`The file '${url}' does not exist`);
  shared.push({ url, options });
}

/** Test controls. */
export const shareSheet = {
  unavailable() {
    available = false;
  },
  reset() {
    available = true;
    shared.length = 0;
  },
};
