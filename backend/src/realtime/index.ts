/*
 * Accepts WebSocket upgrades on the realtime path and ties their connections to the change feed.
 * An upgrade passes path, version and API key checks before the handshake, and then becomes a
 * connection. Connections and feed share one catalog and one set of channels. Closing raises a
 * flag that pending upgrades test, ends the open connections and then stops the feed.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import type { RealtimeFactory } from '../context';
import { verifyToken } from '../keys';
import { Catalog } from './catalog';
import { Connection, type Channel } from './connection';
import { Feed } from './feed';
import { VSNS, type Vsn } from './frames';
import { VISIBLE_SQL } from './visibility';

export const REALTIME_PATH = '/realtime/v1/websocket';
/** Largest frame a client may send; larger ones close that socket (1009). */
export const MAX_FRAME = 1024 * 1024;

function refuse(socket: Duplex, status: string, message: string) {
  if (socket.writable) {
    // An upgrade request comes with a bare socket and no response object, so the HTTP reply is
    // written by hand, its length counted in bytes rather than characters.
    const body = JSON.stringify({ message });
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Phoenix channels with `postgres_changes` on the server's upgrade requests. */
export const createRealtime: RealtimeFactory = async (ctx, server) => {
  // With `noServer` the library attaches no listener of its own; a handshake happens only through
  // `handleUpgrade` below.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME,
    perMessageDeflate: false,
    clientTracking: false,
  });
  const channels = new Set<Channel>();
  const connections = new Set<Connection>();
  const catalog = new Catalog(ctx.db);
  const feed = new Feed(ctx.db, catalog, channels, ctx.log);
  const deps = { db: ctx.db, catalog, jwtSecret: ctx.jwtSecret, channels, log: ctx.log };
  let closing = false;

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    // Without a listener, a socket error during the awaits below would be thrown as an uncaught
    // exception.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // One trailing slash is tolerated.
    if (closing || url.pathname.replace(/\/$/, '') !== REALTIME_PATH) {
      socket.destroy();
      return;
    }
    // Phoenix reads a missing vsn as 1.0.0.
    const vsn = (url.searchParams.get('vsn') ?? '1.0.0') as Vsn;
    if (!VSNS.includes(vsn)) return refuse(socket, '400 Bad Request', `unsupported vsn ${vsn}`);
    const header = req.headers.apikey;
    // The query parameter wins over the header; browsers cannot set custom headers on a WebSocket.
    const apikey = url.searchParams.get('apikey') ?? (Array.isArray(header) ? header[0] : header);
    if (!apikey) return refuse(socket, '401 Unauthorized', 'apikey is required');
    const check = await verifyToken(apikey, ctx.jwtSecret);
    if (!check.ok) return refuse(socket, '401 Unauthorized', check.message);
    // Tested again because `close` may have run while the token was being verified.
    if (closing) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (closing) {
        ws.terminate();
        return;
      }
      const conn = new Connection(ws, vsn, apikey, deps);
      connections.add(conn);
      ws.on('close', () => connections.delete(conn));
    });
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Nothing awaits an event handler, so a rejection, such as from an unparsable URL, has to be
    // caught here.
    upgrade(req, socket, head).catch((e: unknown) => {
      ctx.log(`realtime: upgrade failed: ${e instanceof Error ? e.message : String(e)}`);
      socket.destroy();
    });
  });

  await ctx.db.exec(VISIBLE_SQL);
  await feed.start();

  return {
    async close() {
      // Set before the connections are terminated, so an upgrade still in progress cannot add a
      // new one afterwards.
      closing = true;
      for (const c of connections) c.terminate();
      connections.clear();
      wss.close();
      await feed.close();
    },
  };
};
