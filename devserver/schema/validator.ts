import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';
import { ERROR_TEXT } from './build';
import { refusalText, type Complaint } from './refusals';

// Fastify's own validator, set up twice: a body is taken exactly as typed ("5" is no number and
// nothing is added to or dropped from it), while a query is text by nature and its numbers and
// defaults are read from it.

const SHARED = {
  verbose: true, // the refusal texts read the data and the schema that refused it
  allErrors: false,
  keywords: [ERROR_TEXT],
};

type Route = { httpPart?: string };

const build = AjvCompiler();

export const validation: Pick<FastifyServerOptions, 'schemaController' | 'schemaErrorFormatter'> = {
  schemaController: {
    compilersFactory: {
      buildValidator(external) {
        const exact = build(external, {
          customOptions: {
            ...SHARED,
            coerceTypes: false,
            removeAdditional: false,
            useDefaults: false,
          },
        });
        const fromText = build(external, {
          customOptions: {
            ...SHARED,
            coerceTypes: true,
            removeAdditional: false,
            useDefaults: true,
          },
        });
        return (route: Route & Parameters<typeof exact>[0]) =>
          route.httpPart === 'querystring' || route.httpPart === 'params'
            ? fromText(route)
            : exact(route);
      },
    },
  },
  schemaErrorFormatter: (errors, part) =>
    new Error(refusalText(errors as unknown as Complaint[], part)),
};
