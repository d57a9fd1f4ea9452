import type { WebSocket } from 'ws';
import { unref } from '../http';

import type { Claims, Db } from '../db';
import { verifyToken, type TokenCheck } from '../keys';
import { BindingError, parseBinding, type Binding } from './bindings';
import type { Catalog } from './catalog';
import {
  decodeBinaryHeader,
  decodeText,
  encode,
  encodeRaw,
  type Message,
  type Vsn,
} from './frames';

/** A client whose socket buffers more than this is too slow to keep. */
const MAX_BUFFERED = 16 * 1024 * 1024;
/** setTimeout's ceiling; tokens expiring later are not timed. */
const MAX_TIMER = 2 ** 31 - 1;

export interface Deps {
  db: Db;
  catalog: Catalog;
  jwtSecret: string;
  channels: Set<Channel>;
  log(line: string): void;
}

export class Channel {
  claims: Claims;
  claimsKey: string;
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private readonly prefix: string;

  constructor(
    readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    readonly bindings: Binding[],
    claims: Claims,
  ) {
    this.claims = claims;
    this.claimsKey = JSON.stringify(claims);
    this.prefix =
      conn.vsn === '2.0.0'
        ? `[${JSON.stringify(joinRef)},null,${JSON.stringify(topic)},"postgres_changes",{"ids":[`
        : '';
    this.timeExpiry();
  }

  get subTopic() {
    return this.topic.slice('realtime:'.length);
  }

  setClaims(claims: Claims) {
    this.claims = claims;
    this.claimsKey = JSON.stringify(claims);
    this.timeExpiry();
  }

  /** A change event for the bindings `ids`, around the already serialised `data`. */
  sendChange(ids: number[], dataJson: string) {
    const frame =
      this.conn.vsn === '2.0.0'
        ? `${this.prefix}${ids.join(',')}],"data":${dataJson}}]`
        : encodeRaw(
            '1.0.0',
            this.joinRef,
            null,
            this.topic,
            'postgres_changes',
            `{"ids":[${ids.join(',')}],"data":${dataJson}}`,
          );
    this.conn.sendRaw(frame);
  }

  push(event: string, payload: unknown) {
    this.conn.send(this.joinRef, null, this.topic, event, payload);
  }

  private timeExpiry() {
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    const exp = this.claims.exp;
    if (typeof exp !== 'number') return;
    const ms = exp * 1000 - Date.now();
    if (ms > MAX_TIMER) return;
    this.expiry = unref(
      setTimeout(() => this.conn.expel(this, 'Token has expired 0 seconds ago'), Math.max(ms, 0)),
    );
  }

  dispose() {
    if (this.expiry) clearTimeout(this.expiry);
  }
}

function tokenProblem(check: Exclude<TokenCheck, { ok: true }>): string {
  return check.reason === 'expired' ? 'Token has expired' : `Invalid token: ${check.message}`;
}

/** One websocket: frames are handled in arrival order, one at a time. */
export class Connection {
  private readonly topics = new Map<string, Channel>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    readonly ws: WebSocket,
    readonly vsn: Vsn,
    private readonly socketToken: string,
    private readonly deps: Deps,
  ) {
    ws.on('message', (data, isBinary) => {
      const buf = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      this.queue = this.queue
        .then(() => this.receive(buf, isBinary))
        .catch((e: unknown) => deps.log(`realtime: ${e instanceof Error ? e.stack : String(e)}`));
    });
    ws.on('error', () => {});
    ws.on('close', () => this.dispose());
  }

  sendRaw(frame: string) {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED) {
      this.deps.log('realtime: dropping a client that does not keep up');
      this.ws.terminate();
      return;
    }
    this.ws.send(frame);
  }

  send(joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown) {
    this.sendRaw(encode(this.vsn, joinRef, ref, topic, event, payload));
  }

  private reply(
    m: { joinRef: string | null; ref: string | null; topic: string },
    status: 'ok' | 'error',
    response: object,
  ) {
    this.send(m.joinRef, m.ref, m.topic, 'phx_reply', { status, response });
  }

  private async receive(buf: Buffer, isBinary: boolean) {
    if (this.closed) return;
    if (isBinary) {
      // Binary frames carry broadcasts only, which the stand-in does not relay.
      const head = decodeBinaryHeader(buf);
      if (head?.ref)
        this.reply(head, 'error', { reason: 'broadcast is not supported by the stand-in' });
      return;
    }
    const m = decodeText(buf.toString('utf8'), this.vsn);
    if (!m) return;
    if ('bad' in m) {
      if (m.topic !== null && m.ref !== null) {
        this.reply({ joinRef: m.joinRef, ref: m.ref, topic: m.topic }, 'error', {
          reason: 'malformed message',
        });
      }
      return;
    }
    await this.handle(m);
  }

  private async handle(m: Message) {
    if (m.topic === 'phoenix') {
      if (m.event === 'heartbeat') this.reply(m, 'ok', {});
      else this.reply(m, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (m.event === 'phx_join') return this.join(m);
    const channel = this.topics.get(m.topic);
    if (!channel) {
      this.reply(m, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (m.event) {
      case 'phx_leave':
        this.drop(channel);
        this.reply(m, 'ok', {});
        return;
      case 'access_token':
        return this.updateToken(channel, m.payload.access_token);
      case 'broadcast':
      case 'presence':
        this.reply(m, 'error', { reason: `${m.event} is not supported by the stand-in` });
        return;
      default:
        this.reply(m, 'error', { reason: `unknown event "${m.event}"` });
    }
  }

  private async join(m: Message) {
    const { db, catalog, jwtSecret, channels } = this.deps;
    // A join on a joined topic replaces the old channel, as Phoenix does.
    const old = this.topics.get(m.topic);
    if (old) this.drop(old);
    if (!m.topic.startsWith('realtime:')) {
      this.reply(m, 'error', { reason: 'unmatched topic' });
      return;
    }
    const token =
      typeof m.payload.access_token === 'string' ? m.payload.access_token : this.socketToken;
    const check = await verifyToken(token, jwtSecret);
    if (!check.ok) {
      this.reply(m, 'error', { reason: tokenProblem(check) });
      return;
    }
    const config = (m.payload.config ?? {}) as Record<string, unknown>;
    const wanted = config.postgres_changes ?? [];
    if (!Array.isArray(wanted)) {
      this.reply(m, 'error', { reason: 'config.postgres_changes must be a list' });
      return;
    }
    const bindings: Binding[] = [];
    try {
      for (const raw of wanted) bindings.push(await parseBinding(db, catalog, raw));
    } catch (e) {
      if (!(e instanceof BindingError)) throw e;
      this.reply(m, 'error', { reason: e.message });
      return;
    }
    if (this.closed) return;
    // Register and reply in one turn, so no change event can overtake the reply.
    const channel = new Channel(this, m.topic, m.joinRef, bindings, check.claims);
    this.topics.set(m.topic, channel);
    channels.add(channel);
    this.reply(m, 'ok', bindings.length ? { postgres_changes: bindings.map((b) => b.echo) } : {});
    if (bindings.length) {
      channel.push('system', {
        channel: channel.subTopic,
        extension: 'postgres_changes',
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
      });
    }
    const presence = config.presence as { enabled?: unknown } | undefined;
    if (presence?.enabled === true) channel.push('presence_state', {});
  }

  private async updateToken(channel: Channel, token: unknown) {
    if (typeof token !== 'string') return;
    const check = await verifyToken(token, this.deps.jwtSecret);
    if (this.topics.get(channel.topic) !== channel) return;
    if (check.ok) channel.setClaims(check.claims);
    else this.expel(channel, tokenProblem(check));
  }

  /** Ends a channel whose token no longer holds: a system error, then phx_close. */
  expel(channel: Channel, message: string) {
    if (this.topics.get(channel.topic) !== channel) return;
    channel.push('system', {
      channel: channel.subTopic,
      extension: 'system',
      message,
      status: 'error',
    });
    channel.push('phx_close', {});
    this.drop(channel);
  }

  private drop(channel: Channel) {
    channel.dispose();
    this.deps.channels.delete(channel);
    if (this.topics.get(channel.topic) === channel) this.topics.delete(channel.topic);
  }

  private dispose() {
    if (this.closed) return;
    this.closed = true;
    for (const c of this.topics.values()) {
      c.dispose();
      this.deps.channels.delete(c);
    }
    this.topics.clear();
  }

  terminate() {
    this.dispose();
    this.ws.terminate();
  }
}
