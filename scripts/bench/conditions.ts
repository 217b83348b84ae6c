// The conditions the start-up and storm figures are measured under. "desk": loopback and the
// machine's own core. "phone": 100 ms of latency on every request and on the live socket, and
// the renderer's CPU slowed four times, through the DevTools protocol. "phone-apart": "phone"
// with the chart page in a renderer of its own, as a phone's web view is (apart.ts).
//
// Chromium's network emulation delays every request of the page and of its frames, and the
// socket's opening handshake, but not the socket's frames once it is open: a small relay in
// front of devserver (`frameDelay`) holds those for half the latency each way.
import { connect, createServer, type Socket } from 'node:net';

import type { BrowserContext, CDPSession, Page } from '@playwright/test';

import { FRAME_URLS } from './apart';

export type Condition = {
  name: 'desk' | 'phone' | 'phone-apart';
  /** added to every request and to the socket's opening, ms */
  latencyMs: number;
  /** how many times slower the renderer runs */
  cpuRate: number;
  /** the chart page served from an origin of its own, in its own renderer */
  chartApart?: boolean;
};

export const DESK: Condition = { name: 'desk', latencyMs: 0, cpuRate: 1 };
export const PHONE: Condition = { name: 'phone', latencyMs: 100, cpuRate: 4 };
export const PHONE_APART: Condition = { ...PHONE, name: 'phone-apart', chartApart: true };

/**
 * Puts the page (and the frames it holds, which share its renderer) under the condition; answers
 * the DevTools session that holds it there, which stays attached for the page's life.
 */
export async function applyCondition(
  context: BrowserContext,
  page: Page,
  condition: Condition,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  if (condition.cpuRate > 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
  if (condition.latencyMs > 0) {
    const delayed = { latency: condition.latencyMs, downloadThroughput: -1, uploadThroughput: -1 };
    // apart, the stand-in for the web view is the phone's own and costs no trip on the network
    const rules = condition.chartApart ? [{ ...delayed, urlPattern: FRAME_URLS, latency: 0 }] : [];
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [...rules, { ...delayed, urlPattern: '' }],
    });
  }
  return cdp;
}

const HEADERS_END = Buffer.from('\r\n\r\n');

export type Relay = { port: number; close(): Promise<void> };

/**
 * A TCP relay to 127.0.0.1:`target`. A connection that opens a live socket (`GET /live` with an
 * upgrade) has every byte after the handshake held `oneWayMs` in each direction, in order;
 * every other connection passes straight through.
 */
export async function frameDelay(target: number, oneWayMs: number): Promise<Relay> {
  const open = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    open.add(client).add(upstream);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);

    const later = (to: Socket, chunk: Buffer) =>
      setTimeout(() => to.writable && to.write(chunk), oneWayMs);
    const endLater = (to: Socket) => setTimeout(() => to.end(), oneWayMs);

    client.once('data', (first: Buffer) => {
      upstream.write(first);
      const live = /^GET \/live[ ?]/.test(first.toString('latin1', 0, 16));
      if (!live) {
        client.pipe(upstream);
        upstream.pipe(client);
        return;
      }
      client.on('data', (chunk: Buffer) => later(upstream, chunk));
      client.on('end', () => endLater(upstream));
      // the handshake's answer passes at once (the emulation has already delayed it); frames wait
      let head: Buffer | null = Buffer.alloc(0);
      upstream.on('data', (chunk: Buffer) => {
        if (head === null) return later(client, chunk);
        head = Buffer.concat([head, chunk]);
        const end = head.indexOf(HEADERS_END);
        if (end < 0) return;
        client.write(head.subarray(0, end + HEADERS_END.length));
        const rest = head.subarray(end + HEADERS_END.length);
        head = null;
        if (rest.length > 0) later(client, rest);
      });
      upstream.on('end', () => endLater(client));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of open) socket.destroy();
        server.close(() => done());
      }),
  };
}
