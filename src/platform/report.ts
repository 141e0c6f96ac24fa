// Task reports in the browser: the report's bytes become an object URL, shown in a new tab
// like a document. The service worker keeps the fetched report for offline use; the last one
// of this page's life stands in when neither the network nor the worker answers.
const kept = new Map<string, string>();

/** The service worker's cache of fetched reports (scripts/build-sw.mjs). */
const REPORTS_CACHE = 'ostrel-reports';

/** Keeps the report under its file name and gives the address to open it at. */
export async function keepReport(fileName: string, bytes: Uint8Array): Promise<string> {
  const previous = kept.get(fileName);
  if (previous) URL.revokeObjectURL(previous);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  kept.set(fileName, url);
  return url;
}

/** The report kept last under this file name, if any. */
export async function keptReport(fileName: string): Promise<string | undefined> {
  return kept.get(fileName);
}

/** Drops every kept report, the page's and the service worker's, when the session ends. */
export async function forgetReports(): Promise<void> {
  for (const url of kept.values()) URL.revokeObjectURL(url);
  kept.clear();
  if (typeof caches !== 'undefined') await caches.delete(REPORTS_CACHE).catch(() => false);
}

export { openFile } from './documentViewer';
