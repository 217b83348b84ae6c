import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from './accounts';
import type { DeliveryContext } from './alerts/deliver';
import type { Engine } from './alerts/engine';
import type { Db } from './db';
import type { Hub } from './live';
import type { Market } from './market/market';
import type { HashSlots, LoginLimiter } from './ratelimit';

export const SESSION_COOKIE = 'tl_session';

// What every group of routes shares.
export interface Ctx extends DeliveryContext {
  db: Db;
  market: Market;
  hub: Hub;
  engine: Engine;
  limiter: LoginLimiter;
  hashes: HashSlots;
  now: () => number;
  /** mark the session cookie Secure whatever the request's scheme (behind a TLS proxy) */
  secureCookie: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null;
    session: string | null;
    /** when the session ends, in ms */
    sessionEnds: number;
  }
  interface FastifyContextConfig {
    // Routes that answer without a session (everything else under /api/ and /live needs one).
    public?: boolean;
    // A GET that changes something, refused from other sites as the other changes are.
    changes?: boolean;
  }
}

// The signed-in account of a request that passed the session check.
export function who(request: FastifyRequest): Account & { session: string; ends: number } {
  if (!request.account || !request.session) throw new Error('route reached without a session');
  return { ...request.account, session: request.session, ends: request.sessionEnds };
}

/** `secure`: always mark the cookie Secure, for a server behind a proxy that ends TLS. */
export function sendCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  token: string,
  maxAgeSecs: number | undefined,
  secure: boolean,
): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: secure || request.protocol === 'https',
    ...(maxAgeSecs ? { maxAge: maxAgeSecs } : {}),
  });
}

export function dropCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}
