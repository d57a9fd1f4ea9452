// Fails when a phone bundle holds code made for the browser, for Node or for tests:
// the app's own .web files, the web map, Node's WebSocket, or the test helpers under
// src/testing. Reads the export's source maps.
// npx tsx scripts/check-phone-bundle.ts <export dir> [...]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const WEB_ONLY_PACKAGES = ['leaflet', 'react-leaflet', 'ws'];

/** The bundle's sources that a phone must not carry. */
export function foreignSources(sources: string[]): string[] {
  return sources.filter((source) => {
    if (!source.includes('node_modules/')) {
      if (/(^|\/)src\/.*\.web\.tsx?$/.test(source)) return true;
      if (/(^|\/)src\/testing\//.test(source)) return true;
    }
    const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//)?.[1];
    return pkg !== undefined && WEB_ONLY_PACKAGES.includes(pkg);
  });
}

function mapsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.map'))
    .map((f) => path.join(dir, f));
}

if (require.main === module) {
  let failed = false;
  for (const dir of process.argv.slice(2)) {
    const maps = mapsUnder(dir);
    if (maps.length === 0)
      throw new Error(`no source maps under ${dir}: export with --source-maps`);
    for (const map of maps) {
      const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
      const foreign = foreignSources(sources);
      if (foreign.length) {
        failed = true;
        console.error(
          `${path.relative(dir, map)} carries web, Node or test code:\n  ${foreign.join('\n  ')}`,
        );
      }
    }
  }
  process.exit(failed ? 1 : 0);
}
