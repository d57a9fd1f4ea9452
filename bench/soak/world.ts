// What the soak knows besides the database: the rides on offer (so that students
// pick something sensible to do), every write the stand-in acknowledged, and the
// time and outcome of every operation.
import { Refused, type Kind, type Student } from './student';

export interface OpenRide {
  id: string;
  host: string;
  seats: number;
  femaleOnly: boolean;
  passengers: Set<string>;
  requested: Set<string>;
  pending: Set<string>;
  /** The database said so, whatever the riders this soak saw seated. */
  full: boolean;
}

/** A ride that has departed, arranged by the operator with its passengers seated. */
export interface DepartedRide {
  id: string;
  members: string[];
}

export interface Operation {
  kind: Kind;
  student: number;
  start: number;
  ms: number;
  outcome: 'ok' | 'refused' | 'failed';
  why?: string;
  /** Warm-up and alone run before the crowd, one operation at a time. */
  phase: Phase;
}

export type Phase = 'warm-up' | 'alone' | 'crowd';

const WEIGHTS: [Kind, number][] = [
  ['publish', 0.12],
  ['request', 0.28],
  ['accept', 0.15],
  ['chat', 0.35],
  ['rate', 0.1],
];

const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)];

export class World {
  /** Change events on the students' home channels. */
  events = 0;
  readonly notes: string[] = [];
  readonly rides = new Map<string, OpenRide>();
  readonly departed: DepartedRide[] = [];
  readonly ops: Operation[] = [];
  /** Spans in which the stand-in was stopped or starting, and a little after. */
  readonly restarts: { from: number; to: number }[] = [];
  readonly acked = {
    rides: [] as string[],
    requests: [] as { ride: string; user: string }[],
    accepts: [] as { ride: string; rider: string; seated: boolean }[],
    chats: [] as string[],
    ratings: [] as { ride: string; rater: string; rated: string; stars: number }[],
    messages: new Map<string, number>(),
    notifications: new Map<string, number>(),
  };

  constructor(
    public url: string,
    public anonKey: string,
  ) {}

  note(line: string) {
    this.notes.push(line);
  }

  async confirmationLink(email: string): Promise<string> {
    for (let i = 0; i < 100; i++) {
      const mails = (await (await fetch(`${this.url}/mailbox.json`)).json()) as {
        to: string;
        link: string;
      }[];
      const mine = mails.find((m) => m.to === email);
      if (mine) return mine.link;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no confirmation mail for ${email}`);
  }

  published(id: string, host: string, seats: number, femaleOnly: boolean) {
    this.acked.rides.push(id);
    this.rides.set(id, {
      id,
      host,
      seats,
      femaleOnly,
      passengers: new Set(),
      requested: new Set(),
      pending: new Set(),
      full: false,
    });
  }

  requested(rideId: string, user: string) {
    const r = this.rides.get(rideId);
    r?.requested.add(user);
    r?.pending.add(user);
  }

  pendingSeen(rideId: string, users: string[]) {
    const r = this.rides.get(rideId);
    if (r) r.pending = new Set(users);
  }

  accepted(rideId: string, rider: string, seated: boolean) {
    const r = this.rides.get(rideId);
    if (!r) return;
    r.pending.delete(rider);
    if (seated) r.passengers.add(rider);
    else r.full = true;
  }

  ackMessage(chat: string, sender: string, text: string) {
    const key = JSON.stringify([chat, sender, text]);
    this.acked.messages.set(key, (this.acked.messages.get(key) ?? 0) + 1);
  }

  ackNotification(row: Record<string, unknown>) {
    const key = JSON.stringify([row.user_id, row.issuer_id, row.ride_id, row.type]);
    this.acked.notifications.set(key, (this.acked.notifications.get(key) ?? 0) + 1);
  }

  /** Runs one operation of `student` and records its time and outcome. */
  async timed(kind: Kind, student: Student, run: () => Promise<void>, phase: Phase = 'crowd') {
    const start = Date.now();
    const t0 = performance.now();
    const op: Operation = { kind, student: student.index, start, ms: 0, outcome: 'ok', phase };
    try {
      await run();
    } catch (e) {
      op.outcome = e instanceof Refused ? 'refused' : 'failed';
      op.why = e instanceof Error ? e.message : String(e);
    }
    op.ms = performance.now() - t0;
    this.ops.push(op);
    return op;
  }

  /** Something useful for `s` to do now, by the weights, or another kind when there is nothing to do of that one. */
  choose(s: Student): { kind: Kind; run: () => Promise<void> } {
    let r = Math.random();
    let kind: Kind = 'chat';
    for (const [k, w] of WEIGHTS) {
      if ((r -= w) < 0) {
        kind = k;
        break;
      }
    }
    for (const k of [kind, 'chat', 'request', 'publish'] as Kind[]) {
      const run = this.plan(k, s);
      if (run) return { kind: k, run };
    }
    return { kind: 'publish', run: () => s.publish() };
  }

  private plan(kind: Kind, s: Student): (() => Promise<void>) | null {
    switch (kind) {
      case 'publish':
        return () => s.publish();
      case 'request': {
        const open = [...this.rides.values()].filter(
          (r) =>
            r.host !== s.id &&
            !r.requested.has(s.id) &&
            !r.full &&
            r.passengers.size < r.seats &&
            // Now and then a request the app turns away.
            (!r.femaleOnly || s.female || Math.random() < 0.05),
        );
        if (!open.length) return null;
        const ride = pick(open);
        return () => s.request(ride.id);
      }
      case 'accept': {
        const mine = [...this.rides.values()].filter((r) => r.host === s.id && r.pending.size);
        if (!mine.length) return null;
        const ride = pick(mine);
        return () => s.accept(ride.id);
      }
      case 'chat':
        return s.chats.size
          ? (
              (chat) => () =>
                s.chat(chat)
            )(pick([...s.chats]))
          : null;
      case 'rate': {
        const todo = this.departed.flatMap((d) =>
          d.members.includes(s.id)
            ? d.members
                .filter((m) => m !== s.id && !s.rated.has(`${d.id}/${m}`))
                .map((m) => [d.id, m])
            : [],
        );
        if (!todo.length) return null;
        const [ride, rated] = pick(todo);
        return () => s.rate(ride, rated);
      }
    }
  }

  /** Whether `at` falls in a restart span. */
  inRestart(at: number): boolean {
    return this.restarts.some((w) => at >= w.from && at <= w.to);
  }
}
