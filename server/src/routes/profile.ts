/*
 * Updates the signed-in user's names, phone number, picture and password from one multipart form.
 * The handler checks the whole form first and gathers accepted values in `changes`, with a
 * password change going through the same guard as signing in. One transaction then updates the
 * user, replaces the picture and, for a new password, ends the other sessions and spends open
 * reset links. Replacing the picture yields a `settle` function, which must be told afterwards
 * whether the write was committed.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { isFormBody } from '../form.ts';
import { HttpError, baseUrl } from '../http.ts';
import { answerOnCommit } from '../idempotency.ts';
import { passwordGuard } from '../plugins/password-guard.ts';
import { userJson } from '../records.ts';
import { spendResetLinks } from '../repositories/resets.ts';
import { endOtherSessions } from '../repositories/sessions.ts';
import { findUser, passwordHashOf, updateProfile, type ProfileChanges } from '../repositories/users.ts';
import { hashPassword, verifyPassword } from '../security.ts';
import { passwordErrors } from './auth.ts';

// The profile screen shows the error body's `message`, so both keys are set.
export function profileError(statusCode: number, message: string): HttpError {
  return new HttpError(statusCode, message, { error: message, message });
}

/**
 * The limit is shown in whole units of 1,048,576 bytes: 5,242,880 gives 5.
 */
export const pictureTooLarge = (maxBytes: number) =>
  profileError(413, `The picture is too large (maximum is ${Math.round(maxBytes / 1048576)} MB).`);

export type ImageType = { ext: string; contentType: string };

// Decided by the bytes, not by what the client claims.
export function sniffImage(data: Buffer): ImageType | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return { ext: 'jpg', contentType: 'image/jpeg' };
  }
  // A file shorter than the signature yields a shorter slice, which simply does not match.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', contentType: 'image/png' };
  }
  // latin1 turns each byte into exactly one character, so string positions equal byte offsets.
  // UTF-8 decoding could shift them and break the WebP test, which skips the four size bytes after
  // RIFF.
  const head = data.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', contentType: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', contentType: 'image/webp' };
  return undefined;
}

/**
 * Has to stay in step with sniffImage: these are the four extensions it can return, with the same
 * content types.
 */
export const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * `as const` keeps the exact names, so the compiler demands a limit for each of them in the
 * handler.
 */
const PROFILE_FIELDS = ['user[first_name]', 'user[last_name]', 'user[phone_number]'] as const;
const PASSWORD_FIELDS = ['user[current_password]', 'user[password]', 'user[password_confirmation]'] as const;

// The form arrives as multipart data, read whole by the scope's parser (form.ts).
export const profileRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ostrel;
  const { store, config } = ctx;
  const checkPassword = passwordGuard(app);

  // The picture and the form's text fields around it.
  app.put('/mobile/profiles', { bodyLimit: config.maxAvatarBytes + 256 * 1024 }, async (request, reply) => {
    const user = request.currentUser!;
    const form = request.body;
    if (!isFormBody(form)) throw profileError(422, 'The profile is sent as multipart form data.');
    if (form.fields.length > 20 || form.fields.some((field) => field.value.length > 10_000)) {
      throw profileError(422, 'The form data could not be read.');
    }
    // Guarantees that the first file, if there is one, is the avatar.
    if (form.files.length > 1 || form.files.some((file) => file.name !== 'user[avatar]')) {
      throw profileError(422, 'Only user[avatar] may carry a file.');
    }
    // If a field name is repeated, its last value counts.
    const fields = new Map(form.fields.map((field) => [field.name, field.value]));
    const avatar = form.files[0]?.data;
    // The route's body limit leaves 256 KiB of room for the text fields, so the picture has to be
    // measured on its own.
    if (avatar && avatar.length > config.maxAvatarBytes) {
      throw pictureTooLarge(config.maxAvatarBytes);
    }
    if (fields.has('user[avatar]')) throw profileError(422, 'The avatar must be sent as an image file.');

    const wantsProfile = PROFILE_FIELDS.some((key) => fields.has(key)) || avatar !== undefined;
    const wantsPassword = PASSWORD_FIELDS.some((key) => fields.has(key));
    if (!wantsProfile && !wantsPassword) throw profileError(422, 'Nothing to update.');

    const changes: ProfileChanges = {};
    // The three text fields are required together: sending only a picture, or only a first name,
    // is refused because the others are blank.
    if (wantsProfile) {
      const limits: Record<(typeof PROFILE_FIELDS)[number], [string, number]> = {
        'user[first_name]': ['First name', 100],
        'user[last_name]': ['Last name', 100],
        'user[phone_number]': ['Phone', 40],
      };
      for (const key of PROFILE_FIELDS) {
        const value = fields.get(key);
        const [label, max] = limits[key];
        if (value === undefined || value === '') throw profileError(422, `${label} can't be blank`);
        if (value.length > max) throw profileError(422, `${label} is too long (maximum is ${max} characters)`);
      }
      changes.first_name = fields.get('user[first_name]')!;
      changes.last_name = fields.get('user[last_name]')!;
      changes.phone_number = fields.get('user[phone_number]')!;
    }

    let image: ReturnType<typeof sniffImage>;
    if (avatar !== undefined) {
      image = sniffImage(avatar);
      if (!image) throw profileError(422, 'The avatar must be a JPEG, PNG, GIF or WebP image.');
    }

    if (wantsPassword) {
      const current = fields.get('user[current_password]') ?? '';
      // An empty or overlong value gets the same answer as a wrong one, without reaching the
      // guard.
      if (current === '' || current.length > 128) throw profileError(422, 'Current password is invalid');
      // A stolen session must not become a way to guess the password past the sign-in limits.
      const ok = await checkPassword(request, user.email, async () => verifyPassword(current, await passwordHashOf(store.db, user.id))).catch(
        (error: unknown) => {
          // Rebuilds the guard's refusal with both body keys the profile screen needs, keeping its
          // status and headers. Other errors pass through unchanged.
          if (error instanceof HttpError) throw new HttpError(error.statusCode, error.message, { error: error.message, message: error.message }, error.headers);
          throw error;
        },
      );
      if (!ok) throw profileError(422, 'Current password is invalid');
      // The new password is judged only after the current one has proved right, and it is hashed
      // before the transaction opens.
      const errors = passwordErrors(fields.get('user[password]'), fields.get('user[password_confirmation]'));
      if (errors.length > 0) throw profileError(422, errors.join(', '));
      changes.password_hash = await hashPassword(fields.get('user[password]')!);
    }

    // The name is 32 random hex characters plus the extension found from the bytes; the client's
    // own file name is not used.
    const added = avatar && image ? { name: `${randomBytes(16).toString('hex')}.${image.ext}`, data: avatar } : undefined;
    if (added) changes.avatar_file = added.name;

    const now = ctx.now();
    // Declared out here because it is set inside the transaction but called once that has ended.
    // It stays undefined if the write fails before the picture step.
    let settle: ((committed: boolean) => Promise<void>) | undefined;
    const answer = await answerOnCommit(
      request,
      reply,
      () =>
        store.write(async (trx) => {
          // `previous` tells the picture store what the user had before; `added` is undefined when
          // no new picture came.
          const previous = await updateProfile(trx, user.id, changes, new Date(now).toISOString());
          settle = await ctx.pictures.replace(trx, added, previous);
          if (changes.password_hash !== undefined) {
            // Whoever else held the old password is signed out; this device stays.
            await endOtherSessions(trx, user.id, user.family_id, now);
            await spendResetLinks(trx, user.email, now);
          }
        }),
      async (_, trx) => ({
        message: wantsProfile ? 'Profile updated successfully' : 'Password updated successfully',
        user: userJson((await findUser(trx, user.id))!, baseUrl(request, config.publicUrl)),
      }),
    ).catch(async (error: unknown) => {
      // The failure is reported to the picture store first and then rethrown, so the client still
      // gets the original error.
      await settle?.(false);
      throw error;
    });
    // Reached only when the write succeeded, and awaited before the answer is returned.
    await settle?.(true);
    return answer;
  });
};
