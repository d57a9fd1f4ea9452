// What the soak knows besides the database: the rides on offer (so that students
// pick something sensible to do), every write the stand-in acknowledged, and the
// time and outcome of every operation.
import { Refused, type Kind } from './operations';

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

  /** Runs one operation of the student numbered `student` and records its time and outcome. */
  async timed(kind: Kind, student: number, run: () => Promise<void>, phase: Phase = 'crowd') {
    const start = Date.now();
    const t0 = performance.now();
    const op: Operation = { kind, student, start, ms: 0, outcome: 'ok', phase };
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

  /** Whether `at` falls in a restart span. */
  inRestart(at: number): boolean {
    return this.restarts.some((w) => at >= w.from && at <= w.to);
  }
}
