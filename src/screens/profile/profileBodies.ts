// The two multipart bodies of a profile update, built anew on each press.
import { appendPhoto, type PickedPhoto } from '../../platform/photoPicker';

export type ProfileFields = { firstName: string; lastName: string; phone: string };
export type PasswordFields = { currentPassword: string; newPassword: string; confirmPassword: string };

/**
 * The three text parts go in even when empty, so a cleared phone is sent as an empty
 * user[phone_number]; the avatar part is left out when photo is null.
 */
export function profileBody({ firstName, lastName, phone }: ProfileFields, photo: PickedPhoto | null): FormData {
  const form = new FormData();
  form.append('user[first_name]', firstName);
  form.append('user[last_name]', lastName);
  form.append('user[phone_number]', phone);
  if (photo) appendPhoto(form, 'user[avatar]', photo);
  return form;
}

/**
 * The new password and its confirmation travel as separate parts, exactly as given; nothing here
 * compares them.
 */
export function passwordBody({ currentPassword, newPassword, confirmPassword }: PasswordFields): FormData {
  const form = new FormData();
  form.append('user[current_password]', currentPassword);
  form.append('user[password]', newPassword);
  form.append('user[password_confirmation]', confirmPassword);
  return form;
}
