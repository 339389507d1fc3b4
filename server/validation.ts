import type { FastifyInstance, FastifyRequest } from 'fastify';

// JSON bodies are checked as sent: a number is not a title, a list is not a login id. Ajv's own coercion
// is off everywhere, because it also turns "Infinity" into a number that slips past the bounds.
export const AJV_OPTIONS = { customOptions: { coerceTypes: false } } as const;

// Query strings and path parameters only ever carry text. Members their schema declares as integers are
// read from plain decimal digits only; anything else stays text and is refused as the wrong type.
const INTEGER_TEXT = /^-?(0|[1-9][0-9]{0,15})$/;

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

function readIntegers(values: unknown, schema: unknown): void {
  const properties = (schema as ObjectSchema | undefined)?.properties;
  if (!properties || values == null || typeof values !== 'object') return;
  const record = values as Record<string, unknown>;
  for (const [name, member] of Object.entries(properties)) {
    if (member.type !== 'integer' || !Object.hasOwn(record, name)) continue;
    const value = record[name];
    if (typeof value !== 'string' || !INTEGER_TEXT.test(value)) continue;
    const number = Number(value);
    if (Number.isSafeInteger(number)) record[name] = number;
  }
}

export function installStrictValidation(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const schema = request.routeOptions.schema;
    if (!schema) return;
    readIntegers(request.query, schema.querystring);
    readIntegers(request.params, schema.params);
  });
}
