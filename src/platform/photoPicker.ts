// Browser photo picker: a hidden file chooser limited to images.
import type { PickedPhoto } from './photoPickerTypes';

export type { PickedPhoto };

export const PHOTO_INPUT_TEST_ID = 'photo_picker.input';

let pending: { input: HTMLInputElement; settle: (photo: PickedPhoto | null) => void } | null = null;

function finish(photo: PickedPhoto | null): void {
  if (!pending) return;
  const { input, settle } = pending;
  pending = null;
  input.remove();
  settle(photo);
}

/** One image chosen by the user, or null when they cancel (or open the chooser again). */
export function pickPhoto(): Promise<PickedPhoto | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  finish(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', PHOTO_INPUT_TEST_ID);
    pending = { input, settle: resolve };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file && file.type.startsWith('image/')
          ? { uri: URL.createObjectURL(file), name: file.name, type: file.type, file }
          : null,
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser sends the picked file itself, with its name. */
export function appendPhoto(form: FormData, field: string, photo: PickedPhoto): void {
  if (photo.file) form.append(field, photo.file, photo.name);
}
