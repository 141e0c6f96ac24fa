// Task reports on a phone: written into a folder of the app's documents directory under the
// task's file name (replacing an older copy), so the last report fetched opens without a
// network too. The folder goes with the session: a report holds people's names and answers.
import { Directory, File, Paths } from 'expo-file-system';

const reportsFolder = () => new Directory(Paths.document, 'reports');

/** Keeps the report under its file name and gives the local URI to open it at. */
export async function keepReport(fileName: string, bytes: Uint8Array): Promise<string> {
  const folder = reportsFolder();
  if (!folder.exists) folder.create();
  const file = new File(folder, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file.uri;
}

/** The report kept last under this file name, if any. */
export async function keptReport(fileName: string): Promise<string | undefined> {
  const file = new File(reportsFolder(), fileName);
  return file.exists ? file.uri : undefined;
}

/** Drops every kept report, when the session ends. */
export async function forgetReports(): Promise<void> {
  const folder = reportsFolder();
  if (folder.exists) folder.delete();
}

export { openFile } from './documentViewer';
