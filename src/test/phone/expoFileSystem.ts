// expo-file-system's File over an in-memory disk and network, with the module's refusals:
// a download fails on an error status, when the target exists, or when the connection drops
// (Android streams into the target, so a dropped download leaves a partial file behind); a
// missing file cannot be deleted. Content URIs exist on Android only.
import { Platform } from 'react-native';

/**
 * An object is an answer from a server, whatever its status; the two strings are connection
 * failures, so no status exists for them.
 */
type Reply = { status: number; body: string } | 'offline' | 'drops-midway';

/**
 * Keyed by the full URI exactly as spelled: nothing resolves ".." or doubled slashes, so two
 * spellings of one path are two files.
 */
const disk = new Map<string, string>();
const network = new Map<string, Reply>();

/**
 * Chosen once when the module loads, whereas the methods below read Platform.OS at each call.
 */
const DOCUMENTS = Platform.OS === 'android'
  ? 'file:///data/user/0/app.ostrel/files'
  : 'file:///var/mobile/Containers/Data/Application/0A1B/Documents';

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  png: 'image/png',
  jpg: 'image/jpeg',
  txt: 'text/plain',
};

/**
 * Goes by what follows the last dot, in lower case: "plan.v2.PDF" gives "pdf", then
 * "application/pdf". No dot or an unlisted extension gives "", which callers can treat as no type.
 */
export function mimeOf(name: string): string {
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return MIME[extension] ?? '';
}

type PathLike = string | { uri: string };
const uriOf = (part: PathLike) => (typeof part === 'string' ? part : part.uri);

const folders = new Set<string>();

export class Directory {
  uri: string;
  constructor(...parts: PathLike[]) {
    this.uri = parts.map(uriOf).join('/');
  }
  get exists(): boolean {
    // The documents folder exists without being created, even after a reset; any other, the cache
    // folder included, must be created first.
    return this.uri === DOCUMENTS || folders.has(this.uri);
  }
  create(): void {
    if (this.exists) throw new Error(`Unable to create '${this.uri}': the directory already exists`);
    folders.add(this.uri);
  }
  delete(): void {
    if (!this.exists) throw new Error(`Unable to delete '${this.uri}': the directory does not exist`);
    folders.delete(this.uri);
    // The slash after the folder's URI keeps siblings out: deleting ".../a" removes ".../a/x.txt"
    // but not ".../ab.txt".
    for (const uri of [...disk.keys()]) if (uri.startsWith(`${this.uri}/`)) disk.delete(uri);
  }
}

export const Paths = { document: new Directory(DOCUMENTS), cache: new Directory(`${DOCUMENTS}/../cache`) };

export class File {
  uri: string;
  constructor(...parts: PathLike[]) {
    this.uri = parts.map(uriOf).join('/');
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return disk.has(this.uri);
  }
  get type(): string {
    return this.exists ? mimeOf(this.name) : '';
  }
  /**
   * Swaps only the documents prefix, so ".../files/a.pdf" ends in "/expo_files/a.pdf"; a URI
   * outside that folder comes back unchanged. The file need not exist.
   */
  get contentUri(): string {
    if (Platform.OS !== 'android') throw new Error('contentUri is only available on Android');
    return this.uri.replace(DOCUMENTS, 'content://app.ostrel.FileSystemFileProvider/expo_files');
  }
  delete(): void {
    if (!this.exists) throw new Error(`Unable to delete '${this.uri}': the file does not exist`);
    disk.delete(this.uri);
  }
  create(): void {
    if (this.exists) throw new Error(`Unable to create '${this.uri}': the file already exists`);
    disk.set(this.uri, '');
  }
  /**
   * Replaces the whole content of a file that create, put or a download has made. Bytes become one
   * character each, with no UTF-8 decoding.
   */
  write(content: string | Uint8Array): void {
    if (!this.exists) throw new Error(`Unable to write '${this.uri}': the file does not exist`);
    disk.set(this.uri, typeof content === 'string' ? content : String.fromCharCode(...content));
  }
  static async downloadFileAsync(url: string, destination: File | Directory): Promise<File> {
    const target = destination instanceof File ? destination : new File(destination, url.split('/').pop() ?? 'file');
    // Checked before the reply is looked up, so the partial file of a dropped Android download
    // makes a retry to the same target fail here until it is deleted.
    if (target.exists) throw new Error(`Destination '${target.uri}' already exists`);
    // A URL that no test has served answers 404 and so ends in the HTTP error below.
    const reply = network.get(url) ?? { status: 404, body: 'Not Found' };
    if (reply === 'offline') throw new Error('UnableToDownloadException: The Internet connection appears to be offline.');
    if (reply === 'drops-midway') {
      if (Platform.OS === 'android') disk.set(target.uri, 'partial');
      throw new Error('UnableToDownloadException: unexpected end of stream');
    }
    if (reply.status < 200 || reply.status >= 300) {
      throw new Error(`UnableToDownloadException: Unable to download a file: HTTP ${reply.status}`);
    }
    disk.set(target.uri, reply.body);
    return target;
  }
}

/** Test controls. */
export const phoneFiles = {
  documents: DOCUMENTS,
  // The reply stays for every later download of this URL until it is served again or reset.
  serve(url: string, reply: Reply) {
    network.set(url, reply);
  },
  put(uri: string, body = 'saved') {
    disk.set(uri, body);
  },
  // Gives undefined for a missing file but "" for an empty one; the share sheet's existence check
  // relies on that difference.
  read: (uri: string) => disk.get(uri),
  all: () => [...disk.keys()],
  reset() {
    disk.clear();
    folders.clear();
    network.clear();
  },
};
