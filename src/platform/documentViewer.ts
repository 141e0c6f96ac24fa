// The browser's document viewer: a new tab.
export const NO_VIEWER_TEXT = 'The browser did not open a tab for the document. Allow pop-ups for this site and try again.';

/** Shows the document; fails with a message for the user when it cannot. */
export async function openFile(path: string): Promise<void> {
  const opened = window.open(path, '_blank');
  if (!opened) throw new Error(NO_VIEWER_TEXT);
  // The document's page must not be able to steer the app's tab.
  opened.opener = null;
}
