import * as ImagePicker from 'expo-image-picker';
import type { PickedPhoto } from './photoPickerTypes';

export type { PickedPhoto };

function nameFromUri(uri: string): string {
  const last = uri.split(/[?#]/)[0].split('/').pop();
  return last && last.includes('.') ? last : 'photo.jpg';
}

/** One image from the photo library, uncropped; null when the user cancels. */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    selectionLimit: 1,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    name: asset.fileName || nameFromUri(asset.uri),
    type: asset.mimeType || 'image/jpeg',
  };
}

/** React Native's multipart client reads the file from its path when the form is sent. */
export function appendPhoto(form: FormData, field: string, photo: PickedPhoto): void {
  form.append(field, { uri: photo.uri, name: photo.name, type: photo.type } as unknown as Blob);
}
