import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema, type TUnsafe } from '@sinclair/typebox';
import type { ServerContext } from './context.ts';
import { requireUserId, userById, type UserRow } from './auth.ts';
import { fail } from './http.ts';

/**
 * What routes accept, declared once. Fastify validates every body, path and query against its
 * route's schema before the handler runs; the handler then reads typed values.
 *
 * The schemas accept what the hand checks before them accepted and no more: Ajv neither coerces
 * (a number sent as text stays text; a route that takes both says `TextOrInt`), nor strips unknown
 * fields, nor fills in defaults. Body fields are optional unless the route marks them `Required`:
 * a missing required field is refused in the words its handler used for it (`missingText`), a
 * field of the wrong type in its `errorText` or `bad <field>`. Either failure answers
 * `{"error": text}` with status 400; a route whose handler answered a missing field in another
 * status or shape (`{ok: false, error}`, a 404) declares so with `config: missingAs(...)`.
 */

/** The Fastify instance the API modules register on: handlers see their schemas' types. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

export function typedApi(app: FastifyInstance): Api {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/** Ajv options: no coercion, nothing stripped or defaulted, errors that carry their schema. */
export const AJV_OPTIONS: { customOptions: Record<string, unknown>; plugins: Array<(ajv: AjvLike) => AjvLike> } = {
  customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false, verbose: true },
  plugins: [(ajv) => ajv.addKeyword({ keyword: 'errorText', schemaType: 'string' }).addKeyword({ keyword: 'missingText', schemaType: 'string' })],
};

interface AjvLike {
  addKeyword(definition: { keyword: string; schemaType: string }): AjvLike;
}

/** What this file reads of one Ajv error (`verbose` adds the schema that failed). */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: unknown;
}

/** Gives a schema the error text its field answers when it has the wrong type. */
export function says<S extends TSchema>(schema: S, errorText: string): S {
  return { ...schema, errorText };
}

const REQUIRED = Symbol('required body field');

/** A body field the handler cannot do without (`Body` lists it as required). */
export type TRequired<S extends TSchema> = S & { readonly [REQUIRED]: true };

/**
 * Marks a body field required. `missingText` is what the handler answered when the field was
 * missing; without it the field's own `errorText` is used. The field's wrong-type text stays its own.
 */
export function Required<S extends TSchema>(schema: S, missingText?: string): TRequired<S> {
  const text = missingText ?? (schema as { errorText?: string }).errorText;
  return { ...schema, ...(text === undefined ? {} : { missingText: text }), [REQUIRED]: true } as TRequired<S>;
}

function isRequired(schema: TSchema): boolean {
  return (schema as { [REQUIRED]?: true })[REQUIRED] === true;
}

/** How a route answers a missing required field, when not with `{"error": text}` and status 400. */
export interface MissingAs {
  status?: number;
  /** The reply's body for the field's missing text (by default `{error}`). */
  body?: (error: string) => Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    missing?: MissingAs;
  }
}

/**
 * A route's `config` for a route whose handler answered a missing field in another status or shape,
 * e.g. `config: missingAs({ status: 404 })`. A field of the wrong type is still a 400 `{error}`.
 */
export function missingAs(how: MissingAs): { missing: MissingAs } {
  return { missing: how };
}

/** The status and body of a failed validation on a route with the given `config`. */
export function schemaErrorReply(
  errors: readonly SchemaError[],
  config: { missing?: MissingAs } | undefined,
): { status: number; body: Record<string, unknown> } {
  const error = schemaErrorText(errors);
  const how = errors[0]?.keyword === 'required' ? config?.missing : undefined;
  return { status: how?.status ?? 400, body: how?.body ? how.body(error) : { error } };
}

/** The error text of a failed validation (see the header). */
function schemaErrorText(errors: readonly SchemaError[]): string {
  for (const e of errors) {
    if (e.keyword === 'required') {
      const missing = (e.params as { missingProperty?: string }).missingProperty ?? '';
      const prop = (e.parentSchema as { properties?: Record<string, { errorText?: unknown; missingText?: unknown }> } | undefined)?.properties?.[missing];
      if (typeof prop?.missingText === 'string') return prop.missingText;
      if (typeof prop?.errorText === 'string') return prop.errorText;
      return `missing ${missing}`;
    }
    const own = (e.parentSchema as { errorText?: unknown } | undefined)?.errorText;
    if (typeof own === 'string') return own;
  }
  const first = errors[0];
  const field = first?.instancePath.split('/').filter(Boolean).pop();
  return field ? `bad ${field}` : 'bad request';
}

type BodyProps<P extends TProperties> = { [K in keyof P]: P[K] extends TRequired<infer S> ? S : TOptional<P[K]> };

/** A JSON body of optional fields but those marked `Required` (other fields pass untouched). */
export function Body<P extends TProperties>(props: P): TObject<BodyProps<P>> {
  const fields = Object.fromEntries(Object.entries(props).map(([k, v]) => [k, isRequired(v) ? v : Type.Optional(v)]));
  return Type.Object(fields) as unknown as TObject<BodyProps<P>>;
}

/** A query string of optional text fields unless a field says otherwise. */
export function Query<P extends TProperties>(props: P) {
  return Type.Partial(Type.Object(props));
}

/** Path parameters, each a text the handler parses in its own words. */
export function Params<K extends string>(...names: K[]): TObject<{ [N in K]: ReturnType<typeof Type.String> }> {
  const props = Object.fromEntries(names.map((n) => [n, Type.String()])) as { [N in K]: ReturnType<typeof Type.String> };
  return Type.Object(props);
}

export const Text = Type.String();
export const Int = Type.Integer();
export const Num = Type.Number();
export const Flag = Type.Boolean();
/** A number the client may send as a decimal text (ids, amounts). */
export const TextOrInt = Type.Union([Type.String(), Type.Integer()]);
/** Any single value, never an object or a list: read by a hand check that names its own error. */
export const Scalar = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);
/** A list the handler reads item by item. */
export const List = Type.Array(Type.Unknown());
/** A JSON object the handler reads key by key. */
export const Dict = Type.Record(Type.String(), Type.Unknown());
/** A value the handler checks whole, whatever its kind. */
export const Any = Type.Unknown();

/** A schema that also takes null (read as absent). */
export function Nullable<S extends TSchema>(schema: S) {
  return Type.Union([schema, Type.Null()]);
}

/** The `:id` of a path. */
export const IdParams = Params('id');

/**
 * A path with one id parameter of 1 to 15 digits, spaces around them allowed (`Number` reads it);
 * any other text is refused with `errorText`.
 */
export function DigitIdParams<K extends string>(name: K, errorText: string) {
  const id = says(Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' }), errorText);
  return Type.Object({ [name]: id } as { [N in K]: typeof id });
}

/** A route with no input. */
export const NoInput = {} as const;

export type BodyOf<S extends TSchema> = Static<S>;

/** Who signed in, kept on each request that passed `signedIn` (a field of its own: no table to look it up in). */
const SIGNED_IN = Symbol('signed in');
type SignedIn = { id: number; ctx: Pick<ServerContext, 'db' | 'now'> };
type SignedInRequest = FastifyRequest & { [SIGNED_IN]?: SignedIn };

/**
 * The session check of a route that acts as the signed-in user, declared as its `preValidation`:
 * it runs before Fastify validates the input, so a request without a good session is a 401 (or a
 * banned account's 403) whatever its body holds. The handler then reads the user with `myId(req)`
 * or `userOf(req)`.
 */
export function signedIn(ctx: Pick<ServerContext, 'db' | 'now'>): (req: FastifyRequest, reply: unknown, done: (err?: Error) => void) => void {
  // Fastify's callback form: it runs before nearly every route, so it makes no promise of its own.
  return (req, _reply, done) => {
    let id: number;
    try {
      id = requireUserId(ctx, req);
    } catch (e) {
      return done(e as Error);
    }
    (req as SignedInRequest)[SIGNED_IN] = { id, ctx };
    done();
  };
}

function signedInOf(req: FastifyRequest): SignedIn {
  const seen = (req as SignedInRequest)[SIGNED_IN];
  if (!seen) throw new Error(`${req.method} ${req.routeOptions.url} reads the user but declares no signedIn preValidation`);
  return seen;
}

/** The signed-in user's id (the route declares `preValidation: signedIn(ctx)`). */
export function myId(req: FastifyRequest): number {
  return signedInOf(req).id;
}

/**
 * The signed-in user's record as it stands now (the route declares `preValidation: signedIn(ctx)`):
 * read when the handler asks, so balances and flags are never older than the handler's own reads.
 */
export function userOf(req: FastifyRequest): UserRow {
  const { id, ctx } = signedInOf(req);
  const user = userById(ctx.db, id);
  if (!user) fail(401, 'unauthorized');
  return user;
}

/** A request whose route declares the path parameters `K`, for helpers that read them. */
export type PathRequest<K extends string = string> = FastifyRequest & { readonly params: { readonly [N in K]: string } };

/**
 * What a route answers with status 200, declared so that Fastify writes it with a serializer built
 * for it. The fields listed are written in their order and as their kind says (a reply schema
 * converts a listed field to its kind and drops what it does not list), so every object here also
 * passes the fields it does not list, as `JSON.stringify` writes them. `reply-shapes.test.ts` holds
 * each declared route's reply to the shape it had without one.
 */
export function Reply(ok: ReplyField): Record<number, TUnsafe<unknown>> {
  // Typed by any status: the route still answers its refusals with theirs, written as they always were.
  return { 200: Type.Unsafe<unknown>(ok) };
}

type ReplyField = Record<string, unknown>;

/** The kinds a reply field is declared with. */
export const R = {
  text: { type: 'string' },
  num: { type: 'number' },
  flag: { type: 'boolean' },
  textOrNull: { type: ['string', 'null'] },
  numOrNull: { type: ['number', 'null'] },
  /** Any value, written as `JSON.stringify` writes it. */
  any: {},
  list: (items: ReplyField): ReplyField => ({ type: 'array', items }),
  /** An object with these fields first, then any others it has. */
  obj: (properties: Record<string, ReplyField>): ReplyField => ({ type: 'object', properties, additionalProperties: true }),
  /** As `obj`, or null (a null object under `obj` would be written as `{}`). */
  objOrNull: (properties: Record<string, ReplyField>): ReplyField => ({ type: ['object', 'null'], properties, additionalProperties: true }),
  /** An object of any keys whose values are all of one kind. */
  map: (values: ReplyField): ReplyField => ({ type: 'object', additionalProperties: values }),
} as const;
