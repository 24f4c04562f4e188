import type { Response } from 'light-my-request';
import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { Message, User } from '../auth/auth.schema.js';

// The schemas answers refer to by name.
const NAMED = { User };

type Answer = Pick<Response, 'json' | 'statusCode'>;

function checked<S extends TSchema>(value: unknown, schema: S, what: string): Static<S> {
  if (!Value.Check(NAMED, schema, value)) {
    throw new Error(`${what} is not of the expected shape: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * An answer's JSON body, checked against the schema the route answers with: tests read typed
 * fields, and a body of another shape fails with what it holds.
 */
export function bodyOf<S extends TSchema>(answer: Answer, schema: S): Static<S> {
  return checked(answer.json<unknown>(), schema, `answer ${answer.statusCode}`);
}

/** The French text of an answer, error or not. */
export function messageOf(answer: Answer): string {
  return bodyOf(answer, Message).message;
}

/** A JSON text (a log line, a command's output, a token's claims), checked the same way. */
export function parsedAs<S extends TSchema>(text: string, schema: S): Static<S> {
  return checked(JSON.parse(text) as unknown, schema, 'JSON text');
}
