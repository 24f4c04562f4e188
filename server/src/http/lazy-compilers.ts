import AjvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector, type SerializerFactory } from '@fastify/fast-json-stringify-compiler';

// Fastify's own schema compilers, compiling each schema at its first use rather than before the
// server listens. Every route declares the error body for ten statuses and most declare a body or
// a query, so a start would compile some four hundred functions, most of which never run there:
// half of the start-up. The fuzz over every route of the API reference still compiles them all
// in the tests, so a broken schema is found there.

export function lazySerializers(): SerializerFactory {
  const build = SerializerSelector();
  return (externalSchemas, options) => {
    const compile = build(externalSchemas, options);
    return (route) => {
      let serialize: ((doc: unknown) => string) | undefined;
      return (doc) => (serialize ??= compile(route))(doc);
    };
  };
}

type ValidatorFactory = ReturnType<typeof AjvCompiler>;
type Validate = ReturnType<ReturnType<ValidatorFactory>>;

export function lazyValidators(): ValidatorFactory {
  const build = AjvCompiler();
  return ((externalSchemas: Parameters<ValidatorFactory>[0], options: Parameters<ValidatorFactory>[1]) => {
    const compile = build(externalSchemas, options);
    return (route: Parameters<ReturnType<ValidatorFactory>>[0]) => {
      let validate: Validate | undefined;
      const lazy = (data: unknown, context?: unknown) => {
        validate ??= compile(route);
        const valid = (validate as (data: unknown, context?: unknown) => unknown)(data, context);
        lazy.errors = validate.errors;
        return valid;
      };
      // Fastify hands Ajv the request as the parent of what it checks only for a function that
      // shows Ajv's schemaEnv: without it Ajv could not coerce a whole query or params object.
      lazy.schemaEnv = true;
      lazy.errors = null as Validate['errors'];
      return lazy as unknown as Validate;
    };
  }) as ValidatorFactory;
}
