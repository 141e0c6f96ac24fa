// Task reports on a phone: written into the app's documents directory under the task's file
// name (replacing an older copy), so the last report fetched opens without a network too.
import { File, Paths } from 'expo-file-system';

/** Keeps the report under its file name and gives the local URI to open it at. */
export async function keepReport(fileName: string, bytes: Uint8Array): Promise<string> {
  const file = new File(Paths.document, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file.uri;
}

/** The report kept last under this file name, if any. */
export async function keptReport(fileName: string): Promise<string | undefined> {
  const file = new File(Paths.document, fileName);
  return file.exists ? file.uri : undefined;
}

export { openFile } from './documentViewer';
