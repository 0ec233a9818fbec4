// Pieces of request-body schemas. Each body is written once, as a TypeBox schema, and its TypeScript
// type is derived from it (`Static<typeof Body>`), so the validated body and the handler's type cannot
// drift apart. Types are strict: no coercion between text and number. Fields are required unless
// wrapped in `Type.Optional`; fields a schema does not name are allowed (the app sends some the server
// ignores).
import { Type, type Static, type TProperties } from '@sinclair/typebox';

export { Type, type Static };

export const MAX_PAGE_SIZE = 100;
/** The last page a list may ask for: far beyond any list here, and an offset SQLite's 64-bit integers hold. */
export const MAX_PAGE_INDEX = 1_000_000;

export const text = (maxLength = 200) => Type.String({ maxLength });
export const integer = (minimum?: number, maximum?: number) =>
  Type.Integer({ ...(minimum === undefined ? {} : { minimum }), ...(maximum === undefined ? {} : { maximum }) });
/** A key: the app passes keys as texts, but numbers are accepted too. */
export const key = () => Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 64 });
/** A text or a number: fields whose type the app does not fix (codes picked from a table, version codes). */
export const textOrNumber = (maxLength = 64) => Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength });
/** A text the app may send empty or as null (e.g. the push client id before it is known). */
export const optionalText = (maxLength = 200) => Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength }));
/** `JsonParam`: a JSON text inside the body; read it with parseJsonParam. */
export const jsonParam = () => Type.String({ maxLength: 4000 });
/** A moment the app sends: a JSON date-time text (read it with parseMoment). */
export const moment = () => text(40);

export const paging = {
  PageIndex: integer(1, MAX_PAGE_INDEX),
  PageSize: integer(1, MAX_PAGE_SIZE),
};

/** A body with the session token, plus the given fields. The token itself is not validated here:
 *  whatever it is, a body that carries no valid token gets code 1 from the session guard (the app then
 *  signs in again), not a validation failure. */
export function tokenBody<P extends TProperties>(properties: P = {} as P) {
  return Type.Object({ Token: Type.Optional(Type.Unknown()), ...properties });
}

/** A body without token. */
export function objectBody<P extends TProperties>(properties: P) {
  return Type.Object(properties);
}

/** A body of the token alone: most figures and lookups. */
export const TokenOnly = tokenBody();
