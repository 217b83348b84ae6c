import type { FastifyInstance } from 'fastify';
import { who, type Ctx } from '../context';

// The socket carries only server-to-client frames; anything a client sends is ignored. It is
// closed with 4001 when its session ends.
export function liveRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Described in the OpenAPI document's introduction: socket routes have no place of their own.
  app.get('/live', { websocket: true }, (socket, request) => {
    const me = who(request);
    ctx.hub.attach(me.session, me.id, me.ends, socket);
    for (const token of ctx.hub.streamed(me.session)) {
      const l = ctx.market.byToken.get(token);
      if (l) socket.send(JSON.stringify(ctx.market.tick(l)));
    }
  });
}
