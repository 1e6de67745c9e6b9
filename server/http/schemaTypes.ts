import type { FastifyTypeProvider } from 'fastify';

// The TypeScript type of a JSON schema written `as const`, for the part of JSON Schema the
// routes use: type (one or a list), const, enum, anyOf, properties with required,
// additionalProperties and items. Routes get their request and reply types from their schemas
// through SchemaTypes; each schema is checked against the contract's record with SameType.

type JsonTypeName = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array';

export type FromSchema<S> = S extends { const: infer Value }
  ? Value
  : S extends { enum: readonly (infer Value)[] }
    ? Value
    : S extends { anyOf: readonly (infer Branch)[] }
      ? FromSchema<Branch>
      : S extends { type: infer Name }
        ? Name extends readonly (infer Each)[]
          ? OfType<Each & JsonTypeName, S>
          : OfType<Name & JsonTypeName, S>
        : unknown;

type OfType<Name, S> = Name extends 'string'
  ? string
  : Name extends 'number' | 'integer'
    ? number
    : Name extends 'boolean'
      ? boolean
      : Name extends 'null'
        ? null
        : Name extends 'array'
          ? S extends { items: infer Item }
            ? FromSchema<Item>[]
            : unknown[]
          : Name extends 'object'
            ? ObjectOf<S>
            : never;

type RequiredOf<S> = S extends { required: readonly (infer Key)[] } ? Key : never;
type PropertiesOf<S> = S extends { properties: infer Properties } ? Properties : object;
type MoreOf<S> = S extends { additionalProperties: infer More }
  ? More extends false | true
    ? object
    : Record<string, FromSchema<More>>
  : object;

type ObjectOf<S> = Flat<
  {
    -readonly [K in keyof PropertiesOf<S> as K extends RequiredOf<S> ? K : never]: FromSchema<
      PropertiesOf<S>[K]
    >;
  } & {
    -readonly [K in keyof PropertiesOf<S> as K extends RequiredOf<S> ? never : K]?: FromSchema<
      PropertiesOf<S>[K]
    >;
  } & MoreOf<S>
>;

type Flat<T> = { [K in keyof T]: T[K] } & {};

/** Fastify's request and reply types taken from the route's schemas. */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: FromSchema<this['schema']>;
  serializer: FromSchema<this['schema']>;
}

/** The same structure all the way down, whether written as interfaces or as schema types. */
type Deep<T> = T extends readonly (infer Item)[]
  ? Deep<Item>[]
  : T extends object
    ? { [K in keyof T]: Deep<T[K]> }
    : T;
type Identical<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
export type SameType<A, B> = Identical<Deep<A>, Deep<B>>;
/** Fails the type-check unless `Check` is true. */
export type Holds<Check extends true> = Check;
