/*
 * Drains an outbox table of row changes and sends each change to the realtime channels whose
 * bindings match it. A notification or a one-second timer wakes a single drain loop, which claims
 * rows in batches and hands them to the delivery step. Delivery pairs changes with channels,
 * evaluates binding filters in SQL, asks the database which rows each set of claims may see, and
 * only then sends. Change and TableInfo objects serve as map and set keys by identity, so the same
 * object has to travel through the whole delivery of a batch.
 */
import type { Claims, Db } from '../db';
import { unref } from '../http';
import { filterParam, filterSql, type Binding, type ChangeType, type Filter } from './bindings';
import type { Catalog, TableInfo } from './catalog';
import type { Channel } from './connection';
import { visible, type Check } from './visibility';

/**
 * A full batch also signals that more rows may be waiting: the loop in `kick` goes round again on
 * exactly this count.
 */
const BATCH = 256;
/** Catches changes whose notification was lost, e.g. with a dropped LISTEN connection. */
const SWEEP_MS = 1000;

// Claiming rows by deleting them lets a change that commits after a later id still
// be picked up whenever it lands, with no cursor to skip it.
const DRAIN_SQL = `
with batch as (
  select id from _realtime.changes order by id limit $1 for update skip locked
), gone as (
  delete from _realtime.changes c using batch where c.id = batch.id returning c.id, c.payload
)
select id, payload->>'schema' as schema, payload->>'table' as "table", payload->>'type' as type,
       payload->>'commit_timestamp' as ts,
       (payload->'record')::text as record, (payload->'old_record')::text as old_record
from gone order by id`;

type OutboxRow = {
  id: number;
  schema: string;
  table: string;
  type: string;
  ts: string;
  record: string | null;
  old_record: string | null;
};

/**
 * One instance per outbox row; filter results and visibility are looked up by this object, so
 * copying it midway would lose both.
 */
interface Change {
  id: number;
  type: ChangeType;
  info: TableInfo;
  /** The row the filters and the visibility check look at: new, or old for DELETE. */
  subject: string;
  record: string | null;
  old: string | null;
  ts: string;
  dataJson: string;
}

/**
 * One change for one channel. `ids` holds the bindings that passed, and a null `select` means all
 * columns.
 */
interface Delivery {
  channel: Channel;
  change: Change;
  ids: number[];
  claimsKey: string;
  select: string[] | null;
}

/**
 * Deliveries that share a claims key share one visibility check. `visible` starts empty, so a
 * change the check does not report is not sent.
 */
interface ClaimsGroup {
  claims: Claims;
  claimsKey: string;
  byTable: Map<TableInfo, Change[]>;
  visible: Set<Change>;
}

/**
 * An absent key comes out of the query as SQL NULL, but a JSON null cast to text is the string
 * 'null'; both mean no row.
 */
const nullable = (t: string | null) => (t === null || t === 'null' ? null : t);

function pick(json: string, names: string[]): string {
  const row = JSON.parse(json) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const n of names) if (n in row) out[n] = row[n];
  return JSON.stringify(out);
}

/**
 * Splices the row texts in as they are, so they must already be valid JSON. A null record or old
 * row leaves its key out altogether.
 */
function dataJson(
  c: Omit<Change, 'dataJson'>,
  record: string | null,
  old: string | null,
  columnsJson: string,
) {
  return (
    `{"schema":${JSON.stringify(c.info.schema)},"table":${JSON.stringify(c.info.name)},` +
    `"commit_timestamp":${JSON.stringify(c.ts)},"type":"${c.type}","columns":${columnsJson}` +
    (record !== null ? `,"record":${record}` : '') +
    (old !== null ? `,"old_record":${old}` : '') +
    `,"errors":null}`
  );
}

function matches(b: Binding, c: Change): boolean {
  return (
    (b.event === '*' || b.event === c.type) &&
    (b.schema === '*' || b.schema === c.info.schema) &&
    (b.table === null || b.table === c.info.name)
  );
}

/** Reads the change outbox and sends each change to the channels entitled to it. */
export class Feed {
  /**
   * The current drain loop, or null when idle. It keeps two loops from running at once and is what
   * `start` and `close` wait on.
   */
  private running: Promise<void> | null = null;
  /**
   * Set when a kick arrives during a drain, so that the loop makes another pass.
   */
  private again = false;
  private closed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unlisten: (() => Promise<void>) | null = null;

  constructor(
    private readonly db: Db,
    private readonly catalog: Catalog,
    private readonly channels: Set<Channel>,
    private readonly log: (line: string) => void,
  ) {}

  async start() {
    // Listening starts before the first drain, so a change committed in between still causes a
    // kick. Waiting on that drain means the backlog has been worked through when `start` resolves;
    // a failed drain is logged, not thrown.
    this.unlisten = await this.db.listen('realtime', () => this.kick());
    this.timer = unref(setInterval(() => this.kick(), SWEEP_MS));
    this.kick();
    await this.running;
  }

  async close() {
    // Set first, so later kicks do nothing and the loop stops after the batch in hand, which is
    // awaited before the listener goes.
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    await this.running;
    await this.unlisten?.().catch(() => {});
  }

  private kick() {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      try {
        do {
          // Cleared before draining, not after: a kick during the drain must survive until the
          // check below.
          this.again = false;
          // With 600 rows waiting this claims 256, 256 and 88, and the short batch ends the loop.
          while (!this.closed && (await this.drainOnce()) === BATCH);
        } while (this.again && !this.closed);
      } catch (e) {
        if (!this.closed)
          this.log(
            `realtime: reading changes failed: ${e instanceof Error ? e.message : String(e)}`,
          );
      } finally {
        // No await lies between the last look at `again` and this reset, so a kick cannot fall
        // between them and be lost.
        this.running = null;
      }
    })();
  }

  private async drainOnce(): Promise<number> {
    const { rows } = await this.db.query<OutboxRow>(DRAIN_SQL, [BATCH]);
    // Rows are already claimed here, so with no channels they are dropped. The count returned is
    // of rows claimed, not sent.
    if (rows.length && this.channels.size) await this.deliver(rows);
    return rows.length;
  }

  private async toChange(r: OutboxRow): Promise<Change | null> {
    const info = await this.catalog.get(r.schema, r.table, 5000, 1000);
    if (!info || !['INSERT', 'UPDATE', 'DELETE'].includes(r.type)) return null;
    const type = r.type as ChangeType;
    const record = type === 'DELETE' ? null : nullable(r.record);
    const fullOld = type === 'INSERT' ? null : nullable(r.old_record);
    // Filters see the full old row of a DELETE, even when `old` below is cut to the key.
    const subject = type === 'DELETE' ? fullOld : record;
    if (subject === null) return null;
    // DELETE skips the visibility check, so with row-level security only the key goes out.
    const wholeOld = info.replicaFull && !(type === 'DELETE' && info.rls);
    const pkNames = info.pk.map((c) => c.name);
    // Without full replica identity an old row {"id":1,"label":"a"} with key `id` goes out as
    // {"id":1}.
    const old = fullOld === null || wholeOld ? fullOld : pick(fullOld, pkNames);
    const base = { id: r.id, type, info, subject, record, old, ts: r.ts };
    return { ...base, dataJson: dataJson(base, record, old, info.columnsJson) };
  }

  private async deliver(rows: OutboxRow[]) {
    const changes: Change[] = [];
    // One at a time, which keeps the changes in id order through to sending.
    for (const r of rows) {
      const c = await this.toChange(r);
      if (c) changes.push(c);
    }
    const channels = [...this.channels];

    const candidates: { channel: Channel; change: Change; bindings: Binding[] }[] = [];
    const filtersByTable = new Map<TableInfo, Map<string, Filter>>();
    for (const change of changes) {
      for (const channel of channels) {
        const bs = channel.bindings.filter((b) => matches(b, change));
        if (!bs.length) continue;
        candidates.push({ channel, change, bindings: bs });
        for (const b of bs) {
          if (!b.filter) continue;
          let m = filtersByTable.get(change.info);
          if (!m) filtersByTable.set(change.info, (m = new Map()));
          // Equal filters from several channels collapse into one evaluation, so the key must
          // identify a filter completely.
          m.set(b.filter.key, b.filter);
        }
      }
    }
    if (!candidates.length) return;
    const passed = await this.evalFilters(changes, filtersByTable);

    const deliveries: Delivery[] = [];
    for (const { channel, change, bindings } of candidates) {
      // One passing binding is enough. A filter with no recorded result counts as not passed.
      const ok = bindings.filter(
        (b) => !b.filter || passed.get(change)?.get(b.filter.key) === true,
      );
      if (!ok.length) continue;
      // Columns are narrowed only if every passing binding has a `select`: ["id"] and
      // ["id","label"] give both columns, while one binding without a `select` gives the whole
      // row.
      const select = ok.every((b) => b.select) ? [...new Set(ok.flatMap((b) => b.select!))] : null;
      deliveries.push({
        channel,
        change,
        ids: ok.map((b) => b.id),
        claimsKey: channel.claimsKey,
        select,
      });
    }

    const groups = new Map<string, ClaimsGroup>();
    for (const d of deliveries) {
      // A deleted row can no longer be selected from its table, so there is nothing to check it
      // against.
      if (d.change.type === 'DELETE') continue;
      // The first delivery's claims stand for the whole group, so equal keys must mean equal
      // claims.
      let g = groups.get(d.claimsKey);
      if (!g)
        groups.set(
          d.claimsKey,
          (g = {
            claims: d.channel.claims,
            claimsKey: d.claimsKey,
            byTable: new Map(),
            visible: new Set(),
          }),
        );
      const list = g.byTable.get(d.change.info) ?? [];
      if (!list.includes(d.change)) list.push(d.change);
      g.byTable.set(d.change.info, list);
    }
    await this.checkVisibility([...groups.values()]);

    const projected = new Map<string, string>();
    for (const d of deliveries) {
      if (d.change.type !== 'DELETE' && !groups.get(d.claimsKey)?.visible.has(d.change)) continue;
      d.channel.sendChange(
        d.ids,
        d.select ? this.project(d.change, d.select, projected) : d.change.dataJson,
      );
    }
  }

  /** The change with only the columns a binding's `select` asked for. */
  private project(c: Change, cols: string[], cache: Map<string, string>): string {
    // The separator keeps ["a","b"] apart from ["ab"]. Column order counts too, so the same
    // columns in another order are built again.
    const key = `${c.id}\u0000${cols.join('\u0000')}`;
    let out = cache.get(key);
    if (out === undefined) {
      const columns = JSON.stringify(
        c.info.columns
          .filter((col) => cols.includes(col.name))
          .map((col) => ({ name: col.name, type: col.type })),
      );
      out = dataJson(
        c,
        c.record === null ? null : pick(c.record, cols),
        c.old === null ? null : pick(c.old, cols),
        columns,
      );
      cache.set(key, out);
    }
    return out;
  }

  /** Each distinct filter once per change, in SQL so values compare by the column's type. */
  private async evalFilters(
    changes: Change[],
    filtersByTable: Map<TableInfo, Map<string, Filter>>,
  ) {
    const passed = new Map<Change, Map<string, boolean>>();
    for (const [info, byKey] of filtersByTable) {
      const list = changes.filter((c) => c.info === info);
      const filters = [...byKey.values()];
      const records = `[${list.map((c) => c.subject).join(',')}]`;
      const run = async (fs: Filter[]) => {
        // `$1` holds the records, so the first filter takes `$2` and returns as `f0`, the second
        // `$3` and `f1`. A comparison with null yields null, which coalesce turns into a failed
        // match.
        const cols = fs.map(
          (f, i) => `coalesce(${filterSql(f, 'r.rec', `$${i + 2}`)}, false) as f${i}`,
        );
        const { rows } = await this.db.query<Record<string, unknown>>(
          `select r.ord::int as ord, ${cols.join(', ')} from jsonb_array_elements($1::jsonb) with ordinality as r(rec, ord)`,
          [records, ...fs.map(filterParam)],
        );
        for (const row of rows) {
          // Ordinality counts from 1, the list from 0.
          const c = list[Number(row.ord) - 1];
          let m = passed.get(c);
          if (!m) passed.set(c, (m = new Map()));
          fs.forEach((f, i) => m.set(f.key, row[`f${i}`] === true));
        }
      };
      // All filters run in one query first, and one by one only if that fails. A filter that fails
      // alone leaves no result, which `deliver` reads as no match.
      try {
        await run(filters);
      } catch {
        // One filter that cannot be evaluated on some record must not hide the others.
        for (const f of filters) await run([f]).catch(() => {});
      }
    }
    return passed;
  }

  /** One SELECT per claims and table, by primary key, under that role and those claims. */
  private async checkVisibility(groups: ClaimsGroup[]) {
    // Each table's records go to the database once, whatever the number of claims.
    const tables = new Map<TableInfo, { all: Change[]; text: string[]; at: Map<Change, number> }>();
    for (const g of groups) {
      for (const [table, list] of g.byTable) {
        let t = tables.get(table);
        if (!t) tables.set(table, (t = { all: [], text: [], at: new Map() }));
        for (const c of list) {
          if (t.at.has(c)) continue;
          t.all.push(c);
          t.text.push(c.subject);
          // Taken after the push, so positions start at 1.
          t.at.set(c, t.all.length);
        }
      }
    }
    const checks: (Check & { group: ClaimsGroup })[] = [];
    for (const g of groups) {
      for (const [table, list] of g.byTable) {
        const t = tables.get(table)!;
        // Each check carries the table's full record list but names its own rows: a group
        // concerned with the first and third of three sends [1, 3].
        const ords = list.map((c) => t.at.get(c)!);
        checks.push({
          claims: g.claims,
          claimsKey: g.claimsKey,
          table,
          records: t.text,
          ords,
          group: g,
        });
      }
    }
    if (!checks.length) return;
    const seen = await visible(this.db, checks, this.log);
    // Results are matched to checks by index, so they must come back in the order the checks were
    // passed.
    seen.forEach((ords, i) => {
      const all = tables.get(checks[i].table)!.all;
      for (const o of ords) checks[i].group.visible.add(all[o - 1]);
    });
  }
}
