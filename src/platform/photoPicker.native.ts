import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { PickedPhoto } from './photoPickerTypes';
import { debugLog } from './log';
import { fittedWidth } from './photoSize';

export type { PickedPhoto };

function nameFromUri(uri: string): string {
  const last = uri.split(/[?#]/)[0].split('/').pop();
  return last && last.includes('.') ? last : 'photo.jpg';
}

function asJpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

async function scaledDown(photo: PickedPhoto, width: number): Promise<PickedPhoto> {
  const image = await ImageManipulator.manipulate(photo.uri).resize({ width }).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return { uri: saved.uri, name: asJpegName(photo.name), type: 'image/jpeg' };
}

/** One image from the photo library, uncropped and at most the profile size; null when the user cancels. */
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
  const photo: PickedPhoto = {
    uri: asset.uri,
    name: asset.fileName || nameFromUri(asset.uri),
    type: asset.mimeType || 'image/jpeg',
  };
  const width = fittedWidth(asset.width, asset.height);
  if (width === null) return photo;
  try {
    return await scaledDown(photo, width);
  } catch (error) {
    // The photo as picked still makes a profile picture, only a larger one to send.
    debugLog('Scaling the picked photo failed:', error);
    return photo;
  }
}

/** React Native's multipart client reads the file from its path when the form is sent. */
export function appendPhoto(form: FormData, field: string, photo: PickedPhoto): void {
  form.append(field, { uri: photo.uri, name: photo.name, type: photo.type } as unknown as Blob);
}
