// expo-intent-launcher on Android: a file:// URI in an intent is refused by the system
// (FileUriExposedException), an intent no installed app handles fails, a missing type is
// inferred from the extension, and a viewer can read a content URI only when the intent
// grants it read permission.
import { mimeOf } from './expoFileSystem';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

type Params = { data?: string; type?: string; flags?: number };

/** MIME types that an installed app views. */
let viewers = new Set(['application/pdf', 'image/png', 'image/jpeg']);
export const viewed: { action: string; data: string; type?: string; readable: boolean }[] = [];

export enum ResultCode {
  Success = -1,
  Canceled = 0,
  FirstUser = 1,
}

export async function startActivityAsync(action: string, params: Params = {}) {
  const { data = '', flags = 0 } = params;
  // Without a type the system asks the file's provider, which goes by the extension.
  const type = params.type ?? (mimeOf(data) || undefined);
  if (data.startsWith('file://')) {
    throw new Error(`android.os.FileUriExposedException: ${data} exposed beyond app through Intent.getData()`);
  }
  if (action === 'android.intent.action.VIEW' && !(type && viewers.has(type))) {
    throw new Error(`ActivityNotFoundException: No Activity found to handle Intent { act=${action} dat=${data} typ=${type} }`);
  }
  viewed.push({ action, data, type, readable: (flags & FLAG_GRANT_READ_URI_PERMISSION) !== 0 });
  return { resultCode: ResultCode.Canceled };
}

/** Test controls. */
export const installedApps = {
  viewOnly(types: string[]) {
    viewers = new Set(types);
  },
  reset() {
    viewers = new Set(['application/pdf', 'image/png', 'image/jpeg']);
    viewed.length = 0;
  },
};
