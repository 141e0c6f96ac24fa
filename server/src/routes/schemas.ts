// Pieces of the request schemas that several routes share. Query values stay
// texts (as they arrive) and are read by the route; bodies are checked as JSON.
import { Type } from '@sinclair/typebox';

export const TaskParams = Type.Object({ taskId: Type.String() });

export const WholeNumber = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
export const Text = (maxLength: number, minLength = 1) => Type.String({ minLength, maxLength });

// Identifiers are the databases' 32-bit integers: 1 to 2^31 - 1.
export const MAX_ID = 2 ** 31 - 1;
export const Id = WholeNumber(1, MAX_ID);
// The same range written as digits, without a sign or leading zeros.
export const ID_DIGITS =
  '(?:[1-9]\\d{0,8}|1\\d{9}|20\\d{8}|21[0-3]\\d{7}|214[0-6]\\d{6}|2147[0-3]\\d{5}|21474[0-7]\\d{4}|214748[0-2]\\d{3}|2147483[0-5]\\d{2}|21474836[0-3]\\d|214748364[0-7])';
export const ID_TEXT = new RegExp(`^${ID_DIGITS}$`);

// A query value the app may leave empty; one given twice arrives as a list and is refused.
export const QueryText = (maxLength = 5000) => Type.Optional(Type.String({ maxLength }));
export const QueryPage = Type.Optional(Type.String({ pattern: '^(?!0+$)\\d{0,6}$' }));

export function pageOf(raw: string | undefined): number {
  return raw === undefined || raw === '' ? 1 : Number(raw);
}
