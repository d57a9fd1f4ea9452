// Shared by the realtime tests: channels through supabase-js, and a raw Phoenix socket.
import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;
export type BindingSpec = {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema?: string;
  table?: string;
  filter?: string;
};

export interface Sub {
  channel: RealtimeChannel;
  events: Change[];
  /** Events per binding, in binding order. */
  byBinding: Change[][];
  statuses: { status: string; error?: Error }[];
  system: Record<string, unknown>[];
}

/** Opens a channel with `bindings`; resolves once SUBSCRIBED, rejects on the first other status. */
export function subscribe(
  client: SupabaseClient,
  name: string,
  bindings: BindingSpec[],
  timeoutMs = 10_000,
): Promise<Sub> {
  let channel = client.channel(name);
  const sub: Sub = {
    channel,
    events: [],
    byBinding: bindings.map(() => []),
    statuses: [],
    system: [],
  };
  bindings.forEach((b, i) => {
    channel = channel.on(
      'postgres_changes' as never,
      { schema: 'public', ...b } as never,
      (p: Change) => {
        sub.events.push(p);
        sub.byBinding[i].push(p);
      },
    );
  });
  channel.on('system', {}, (p: Record<string, unknown>) => sub.system.push(p));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name}: not subscribed in time`)), timeoutMs);
    channel.subscribe((status, error) => {
      sub.statuses.push({ status, error });
      if (sub.statuses.length > 1) return;
      clearTimeout(timer);
      if (status === 'SUBSCRIBED') resolve(sub);
      else
        reject(
          Object.assign(new Error(`${status}: ${error?.message ?? ''}`), { status, cause: error }),
        );
    });
  });
}

/** The first status a channel reports, whatever it is. */
export function firstStatus(
  client: SupabaseClient,
  name: string,
  bindings: BindingSpec[],
): Promise<{ status: string; message: string }> {
  return subscribe(client, name, bindings).then(
    () => ({ status: 'SUBSCRIBED', message: '' }),
    (e: { status?: string; cause?: Error; message: string }) => ({
      status: e.status ?? 'ERROR',
      message: e.cause?.message ?? e.message,
    }),
  );
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** A Phoenix client speaking the wire protocol directly. */
export class RawSocket {
  frames: Frame[] = [];
  closed: { code: number; reason: string } | null = null;
  private waiters: (() => void)[] = [];
  private ref = 0;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      this.wake();
    });
    ws.on('close', (code, reason) => {
      this.closed = { code, reason: String(reason) };
      this.wake();
    });
    ws.on('error', () => {});
  }

  private wake() {
    const w = this.waiters;
    this.waiters = [];
    w.forEach((f) => f());
  }

  static open(baseUrl: string, apikey: string, vsn = '2.0.0'): Promise<RawSocket> {
    const url = `${baseUrl.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apikey)}&vsn=${vsn}`;
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const s = new RawSocket(ws);
      ws.once('open', () => resolve(s));
      ws.once('error', reject);
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
  }

  nextRef() {
    return String(++this.ref);
  }

  sendRaw(data: string | Buffer) {
    this.ws.send(data);
  }

  push(joinRef: string | null, topic: string, event: string, payload: object): string {
    const ref = this.nextRef();
    this.ws.send(JSON.stringify([joinRef, ref, topic, event, payload]));
    return ref;
  }

  /** Joins `topic` with postgres_changes bindings; resolves with the reply frame. */
  async join(
    topic: string,
    bindings: object[],
    extra: object = {},
  ): Promise<{ joinRef: string; reply: Frame }> {
    const joinRef = this.nextRef();
    this.ws.send(
      JSON.stringify([
        joinRef,
        joinRef,
        topic,
        'phx_join',
        { config: { postgres_changes: bindings }, ...extra },
      ]),
    );
    const reply = await this.next((f) => f[1] === joinRef && f[3] === 'phx_reply');
    return { joinRef, reply };
  }

  /** The reply to push `ref`. */
  replyTo(ref: string, ms?: number) {
    return this.next((f) => f[1] === ref && f[3] === 'phx_reply', ms);
  }

  /** Waits for the first frame received (now or later) that satisfies `pred`. */
  async next(pred: (f: Frame) => boolean, ms = 5000): Promise<Frame> {
    const end = Date.now() + ms;
    for (;;) {
      const f = this.frames.find(pred);
      if (f) return f;
      if (this.closed) throw new Error(`socket closed (${this.closed.code})`);
      const left = end - Date.now();
      if (left <= 0) throw new Error('no matching frame in time');
      await new Promise<void>((r) => {
        const t = setTimeout(r, left);
        this.waiters.push(() => {
          clearTimeout(t);
          r();
        });
      });
    }
  }

  changes(topic?: string): Frame[] {
    return this.frames.filter((f) => f[3] === 'postgres_changes' && (!topic || f[2] === topic));
  }

  whenClosed(ms = 5000): Promise<{ code: number; reason: string }> {
    return this.next(() => false, ms).then(
      () => this.closed!,
      () => {
        if (this.closed) return this.closed;
        throw new Error('socket still open');
      },
    );
  }

  close() {
    this.ws.terminate();
  }
}
