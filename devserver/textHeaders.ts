import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { NOT_UTF8 } from './schema/refusals';

// Node hands a header value over byte for byte (as latin1), so bytes that are not UTF-8 would
// reach a look-up or a comparison as some other text. The headers this server reads are refused
// whole instead, as a body is.
export const TEXT_HEADERS = [
  'accept',
  'content-type',
  'cookie',
  'host',
  'if-match',
  'origin',
  'sec-fetch-site',
  'upgrade',
];

export function utf8HeadersOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    for (const name of TEXT_HEADERS)
      for (const value of [request.headers[name] ?? []].flat())
        if (!isUtf8(Buffer.from(value, 'latin1'))) return reply.code(400).send({ error: NOT_UTF8 });
  });
}
