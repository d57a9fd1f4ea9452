import pg from 'pg';

import { findPgBin, startCluster, type Cluster } from './cluster';

/** What the benchmarks in bench/ share: a throwaway cluster holding one empty database. */
export async function benchDatabase(name = 'bench'): Promise<{ cluster: Cluster; url: string }> {
  const pgBin = findPgBin();
  if (!pgBin) throw new Error('PostgreSQL server binaries not found (apt-get install postgresql)');
  const cluster = await startCluster(pgBin);
  try {
    const admin = new pg.Client({ connectionString: cluster.url() });
    await admin.connect();
    await admin.query(`create database ${pg.escapeIdentifier(name)}`);
    await admin.end();
  } catch (e) {
    cluster.stop('immediate');
    throw e;
  }
  return { cluster, url: cluster.url(name) };
}

/** The q-quantile of `xs` (nearest rank), e.g. 0.5 for the median. */
export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
