import { readFileSync } from 'node:fs';
import path from 'node:path';

const HEADER_END = '*/\n\n';

// A rule, on lines of its own, that names an image beside the stylesheet.
const IMAGE_RULE = /^[^{}\n]*\{[^{}]*url\(images\/[^{}]*\}\n/gm;

it("is the installed Leaflet's stylesheet less the rules that draw its images", () => {
  const installed = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8').replace(
    /\r\n/g,
    '\n',
  );
  const copy = readFileSync(path.join(__dirname, 'leaflet.css'), 'utf8');
  const body = copy.slice(copy.indexOf(HEADER_END) + HEADER_END.length);

  expect(installed.match(IMAGE_RULE)).toHaveLength(3);
  expect(body).toBe(installed.replace(IMAGE_RULE, ''));
  expect(body).not.toMatch(/url\((?!#)/);
});
