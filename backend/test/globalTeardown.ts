export default async function globalTeardown() {
  globalThis.__TEST_CLUSTER__?.stop('immediate');
}
