// How a task document is named on the device. The name and the extension come from the
// server and are used only as one file name, never as a path.
import type { TaskDocument } from '../api/records';

/**
 * Text after the last "." of the address's last path segment (query and fragment cut off),
 * trimmed. A last segment without a "." has no extension rather than borrowing one from the host.
 */
export function documentExtension(url: unknown): string {
  if (typeof url !== 'string') return '';
  const [withoutQuery] = url.split(/[?#]/, 1);
  const lastSegment = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  return dot === -1 ? '' : lastSegment.slice(dot + 1).trim();
}

// Separators, characters file systems refuse, control characters and parent references.
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f]|\.{2,}/g;

function safePart(part: unknown): string {
  const cleaned = (typeof part === 'string' ? part : '').replace(UNSAFE, '_').trim();
  // "." alone would name the directory itself.
  return /^\.*$/.test(cleaned) ? cleaned.replace(/\./g, '_') : cleaned;
}

/** "<name>.<extension>", safe to place directly inside the documents directory. */
export function documentFileName(document: TaskDocument | null | undefined): string {
  const name = safePart(document?.name) || 'document';
  const extension = safePart(documentExtension(document?.url));
  return extension ? `${name}.${extension}` : name;
}
