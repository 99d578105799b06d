import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

/**
 * Checks bodies as sent, and converts addresses' parts (query strings, path parameters, headers) to
 * their schema's types (page=2 -> 2) before checking them. Conversion walks the schema on every call,
 * and most addresses hold only text that is valid as it arrives, so it runs only for a value that
 * fails the check as it came.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const refused = (value: unknown) => ({
    error: check.Errors(value) as FastifySchemaValidationError[],
  });
  if (httpPart === 'body') return (value) => (check.Check(value) ? { value } : refused(value));
  return (value) => {
    if (check.Check(value)) return { value };
    const converted = Value.Convert(schema, value);
    return check.Check(converted) ? { value: converted } : refused(converted);
  };
};
