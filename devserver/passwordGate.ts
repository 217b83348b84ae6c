import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { HttpError } from './errors';
import { CLIENT_FAILURES, WINDOW_MS } from './ratelimit';

export const ADDRESS_LOCKED =
  'Too many wrong passwords for this address. Wait a few minutes, then try again.';
export const CLIENT_LOCKED =
  'Too many wrong passwords from this device. Wait a few minutes, then try again.';
export const HASHES_BUSY = 'The server is busy checking other passwords. Try again in a moment.';

/**
 * Runs one password check under the limits: the answer when it passed, null when the password
 * was wrong (counted against the address and the client). Refuses with 429 or 503 and a
 * Retry-After when a limit stands in the way.
 */
export type PasswordGate = <T>(
  request: FastifyRequest,
  reply: FastifyReply,
  email: string,
  check: () => Promise<T | null>,
) => Promise<T | null>;

const refuse = (reply: FastifyReply, status: number, seconds: number, text: string) => {
  reply.header('retry-after', String(Math.max(1, seconds)));
  return new HttpError(status, text);
};

/** Needs @fastify/rate-limit registered on the app (server.ts) for the per-client bucket. */
export function passwordGate(
  app: FastifyInstance,
  ctx: Pick<Ctx, 'limiter' | 'hashes' | 'now'>,
): PasswordGate {
  // consumed before the check and given back when the password was right, so only failures count
  const bucket = app.createRateLimit({ max: CLIENT_FAILURES, timeWindow: WINDOW_MS });

  return async function gate<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
    check: () => Promise<T | null>,
  ): Promise<T | null> {
    const client = await bucket(request);
    if (!client.isAllowed && client.isExceeded)
      throw refuse(reply, 429, client.ttlInSeconds, CLIENT_LOCKED);
    const giveBack = () => bucket(request, { refund: true });

    const held = ctx.limiter.reserve(email, request.ip, ctx.now());
    if (typeof held === 'number') {
      await giveBack();
      throw refuse(reply, 429, held, ADDRESS_LOCKED);
    }
    if (!ctx.hashes.take()) {
      held.cancelled();
      await giveBack();
      throw refuse(reply, 503, 1, HASHES_BUSY);
    }
    let result: T | null;
    try {
      result = await check();
    } catch (error) {
      held.cancelled();
      throw error;
    } finally {
      ctx.hashes.give();
    }
    if (result === null) {
      held.failed();
      return null;
    }
    held.succeeded();
    await giveBack();
    return result;
  };
}
