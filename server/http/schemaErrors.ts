import type { FastifyRequest, FastifySchema, FastifySchemaValidationError } from 'fastify';
import type { SchemaErrorDataVar, SchemaErrorFormatter } from 'fastify/types/schema';

import { InputError } from './errors';

/** The annotations of server/http/requestSchemas.ts. */
interface Annotated {
  properties?: Readonly<Record<string, Annotated>>;
  'x-error'?: string;
  'x-field'?: string;
  'x-missing'?: string;
  'x-unknown'?: string;
}

/** The keywords the request schemas add, which the validator takes as annotations only. */
export const ANNOTATIONS = ['x-error', 'x-field', 'x-missing', 'x-unknown'];

const PARTS: Record<SchemaErrorDataVar, keyof FastifySchema> = {
  body: 'body',
  headers: 'headers',
  params: 'params',
  querystring: 'querystring',
};

/** The top-level property an error is about, or undefined for the value as a whole. */
function fieldOf(error: FastifySchemaValidationError): string | undefined {
  if (error.keyword === 'required') return String(error.params.missingProperty);
  const [, first] = error.instancePath.split('/');
  return first === undefined ? undefined : first.replace(/~1/g, '/').replace(/~0/g, '~');
}

/**
 * The route's answer to inputs its schema refuses: 400 {"error", "field"} with the schema's
 * text for the first input at fault, in the order a reader checks them: the value as a whole,
 * then unknown fields (in the order sent), then the fields in the order the schema lists them.
 */
export function inputErrors(schema: FastifySchema): SchemaErrorFormatter {
  return (errors, dataVar) => {
    const part = (schema[PARTS[dataVar]] ?? {}) as Annotated;
    const order = Object.keys(part.properties ?? {});
    const rank = (error: FastifySchemaValidationError): number => {
      if (error.keyword === 'additionalProperties') return -1;
      const field = fieldOf(error);
      return field === undefined ? -2 : order.indexOf(field);
    };
    const first = errors.reduce((best, error) => (rank(error) < rank(best) ? error : best));
    if (first.keyword === 'additionalProperties') {
      const key = String(first.params.additionalProperty);
      return new InputError(
        key,
        (part['x-unknown'] ?? 'Unknown field {key}').replace('{key}', key),
      );
    }
    const field = fieldOf(first);
    if (field === undefined) {
      return new InputError(part['x-field'] ?? dataVar, part['x-error'] ?? 'Invalid request');
    }
    const input = part.properties?.[field] ?? {};
    const missing = errors.some(
      (error) =>
        fieldOf(error) === field && (error.keyword === 'required' || error.keyword === 'minLength'),
    );
    const message = (missing && input['x-missing']) || input['x-error'] || 'Invalid request';
    return new InputError(input['x-field'] ?? field, message);
  };
}

/** A route's schema with its error answers. */
export function validated<S extends FastifySchema>(
  schema: S,
): { schema: S; schemaErrorFormatter: SchemaErrorFormatter } {
  return { schema, schemaErrorFormatter: inputErrors(schema) };
}

/**
 * Route hook for the routes that write a guest's own data from a body: fastify checks the body
 * before the headers, but a request without its guest is refused for that first, as a reader
 * of the request would.
 */
export async function ownerFirst(request: FastifyRequest): Promise<void> {
  const check = request.getValidationFunction('headers');
  if (check && !check(request.headers)) {
    throw inputErrors(request.routeOptions.schema ?? {})(check.errors ?? [], 'headers');
  }
}
