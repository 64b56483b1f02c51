// JSON schemas shared by the routes: the records the app parses and small building blocks.
// Response schemas list every key, since the serializer drops undeclared ones.
import { OptionalKind, Type, type Static, type TSchema } from '@sinclair/typebox';

type Schema = Record<string, unknown>;

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const strOrNull = { type: ['string', 'null'] } as const;

function object(properties: Record<string, Schema>): Schema {
  return { type: 'object', properties };
}

/** The schema, also allowing null (the "data" of a refusal). */
export function nullable(schema: Schema): Schema {
  return { ...schema, type: [schema.type, 'null'] };
}

export const bookSchema = object({
  id: int,
  idCode: str,
  name: str,
  nameTC: str,
  nameEN: str,
  bref: str,
  brefTC: str,
  authorId: int,
  authorName: str,
  authorNameTC: str,
  publishDate: str,
  publishDateStr: str,
  status: int,
  copyright: int,
  partnerAuthorId: int,
  remark: str,
  tag: str,
  createTime: str,
  modifyTime: str,
  path: str,
  selected: { type: 'boolean' },
});

export const authorSchema = object({
  id: int,
  idCode: str,
  name: str,
  nameTC: str,
  birthday: strOrNull,
  death: strOrNull,
  country: str,
  area: str,
  familyName: str,
  lastName: str,
  nameWord: str,
  nameHao: str,
  dynasty: str,
  createTime: strOrNull,
  modifyTime: strOrNull,
});

export const chapterSchema = object({
  id: int,
  idCode: str,
  bookId: int,
  name: str,
  nameTC: str,
  status: int,
  chapterOrder: int,
  orderName: str,
  type: int,
  typeName: str,
  remark: str,
  createTime: str,
  modifyTime: str,
  volume: int,
  volumeName: str,
});

export const packageSchema = object({
  id: int,
  idCode: str,
  name: str,
  remark: str,
  remarkTC: str,
  type: str,
  status: int,
});

export const signedInSchema = object({ token: str, email: str, userIdCode: str, name: str });

export function arrayOf(items: Schema): Schema {
  return { type: 'array', items };
}

/** Query and body building blocks, typed for the routes that take their types from them. */
export const idCodeParam = Type.String({ maxLength: 100 });
export const textParam = (maxLength: number) => Type.String({ maxLength });
export const intParam = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
/** "ut": a millisecond time, as a number or as decimal text. */
export const timeParam = Type.Union([
  Type.Integer({ minimum: 0 }),
  Type.String({ pattern: '^[0-9]{1,16}$' }),
]);

/**
 * A key the sender may leave out: the validator fills in `value` (Fastify validates with
 * defaults on), so the schema keeps it optional while the handler's type has it present.
 */
export function defaulted<T extends TSchema>(schema: T, value: Static<T>): T {
  return { ...schema, [OptionalKind]: 'Optional', default: value };
}
