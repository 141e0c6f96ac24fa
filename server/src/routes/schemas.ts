// Pieces of the request schemas that several routes share. Query values stay
// texts (as they arrive) and are read by the route; bodies are checked as JSON.
import { Type } from '@sinclair/typebox';

export const TaskParams = Type.Object({ taskId: Type.String() });

export const WholeNumber = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
export const Text = (maxLength: number, minLength = 1) => Type.String({ minLength, maxLength });

export const MAX_ID = 2 ** 31;
export const Id = WholeNumber(1, MAX_ID);

// A query value the app may leave empty; one given twice arrives as a list and is refused.
export const QueryText = (maxLength = 5000) => Type.Optional(Type.String({ maxLength }));
export const QueryPage = Type.Optional(Type.String({ pattern: '^(?!0+$)\\d{0,6}$' }));

export function pageOf(raw: string | undefined): number {
  return raw === undefined || raw === '' ? 1 : Number(raw);
}
