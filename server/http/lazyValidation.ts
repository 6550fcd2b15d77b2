import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type ValidatorFactory = NonNullable<NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']>;

type Validate = ((data: unknown) => boolean | Promise<unknown>) & { errors?: unknown };

/**
 * Fastify's own request validators, each compiled when its route is first called instead of all
 * at start: compiling every schema took a third of the service's start, and most processes never
 * see most routes. Same compiler, same options, same errors.
 */
export function lazyValidators(): ValidatorFactory {
  const eager = AjvCompiler();
  return ((externalSchemas: unknown, options: unknown) => {
    const compile = (eager as unknown as (s: unknown, o: unknown) => (route: unknown) => Validate)(externalSchemas, options);
    return (route: unknown) => {
      let validate: Validate | null = null;
      const check: Validate = (data) => {
        validate ??= compile(route);
        const result = validate(data);
        check.errors = validate.errors;
        return result;
      };
      return check;
    };
  }) as unknown as ValidatorFactory;
}
