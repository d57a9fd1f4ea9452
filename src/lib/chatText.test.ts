import { MAPS_LINK_BASE } from '@/config';

import {
  decimalText,
  dialableDigits,
  formatLocation,
  isMapsLink,
  isOpenableLink,
  locationMessage,
  parseSharedLocation,
  splitLinks,
} from './chatText';

describe('locationMessage', () => {
  it.each<[number, number, string]>([
    [28.5, 77.25, '28.5,77.25'],
    [28.613939, 77.209021, '28.613939,77.209021'],
    [-33.8688197, 151.2092955, '-33.8688197,151.2092955'],
    [0, -0.0000001, '0,-0.0000001'],
  ])('writes %p, %p in shortest plain decimals', (lat, lng, coords) => {
    expect(locationMessage(lat, lng)).toBe(
      `📍 Here is my live location: ${MAPS_LINK_BASE}/?q=${coords}`,
    );
  });

  it('reads back what it wrote', () => {
    expect(parseSharedLocation(locationMessage(-12.5, 130.25))).toEqual({
      url: `${MAPS_LINK_BASE}/?q=-12.5,130.25`,
      latitude: -12.5,
      longitude: 130.25,
    });
    expect(decimalText(1e-7)).toBe('0.0000001');
  });
});

describe('parseSharedLocation', () => {
  it('finds the first link anywhere in the text and ends it at the longitude', () => {
    const text = `meet here ${MAPS_LINK_BASE}/?q=28.5,77.25&z=12 ok ${MAPS_LINK_BASE}/?q=1,2`;
    expect(parseSharedLocation(text)).toEqual({
      url: `${MAPS_LINK_BASE}/?q=28.5,77.25`,
      latitude: 28.5,
      longitude: 77.25,
    });
  });

  it.each<[string, string]>([
    ['no "/?q="', `${MAPS_LINK_BASE}/place/Delhi`],
    ['one number only', `${MAPS_LINK_BASE}/?q=28.5`],
    ['another case', `${MAPS_LINK_BASE.toUpperCase()}/?q=1,2`],
    ['a lone minus', `${MAPS_LINK_BASE}/?q=-,77`],
    ['two points in a number', `${MAPS_LINK_BASE}/?q=1.2.3,4`],
    ['latitude beyond 90', `${MAPS_LINK_BASE}/?q=90.5,10`],
    ['longitude beyond 180', `${MAPS_LINK_BASE}/?q=10,-180.01`],
    ['another host', 'https://maps.example.org/?q=1,2'],
  ])('is plain text with %s', (_label, text) => {
    expect(parseSharedLocation(text)).toBeNull();
  });

  it('takes the edges of the globe', () => {
    expect(parseSharedLocation(`${MAPS_LINK_BASE}/?q=-90,180`)).toMatchObject({
      latitude: -90,
      longitude: 180,
    });
  });
});

describe('splitLinks', () => {
  it('cuts two links out with the text between them, trailing stops included', () => {
    expect(splitLinks('see https://a.example/x. and (http://b.example/y)\nbye')).toEqual([
      { kind: 'text', text: 'see ' },
      { kind: 'link', url: 'https://a.example/x.', label: 'https://a.example/x.' },
      { kind: 'text', text: ' and (' },
      { kind: 'link', url: 'http://b.example/y)', label: 'http://b.example/y)' },
      { kind: 'text', text: '\nbye' },
    ]);
  });

  it('labels a maps link of another form, and leaves other schemes as text', () => {
    expect(splitLinks(`${MAPS_LINK_BASE}/place/Delhi`)).toEqual([
      { kind: 'link', url: `${MAPS_LINK_BASE}/place/Delhi`, label: 'View on Google Maps' },
    ]);
    expect(splitLinks('javascript://x ftp://y mailto:z')).toEqual([
      { kind: 'text', text: 'javascript://x ftp://y mailto:z' },
    ]);
  });
});

describe('link checks', () => {
  it.each<[string, string, boolean]>([
    [`${MAPS_LINK_BASE}/?q=1,2`, MAPS_LINK_BASE, true],
    [MAPS_LINK_BASE, MAPS_LINK_BASE, true],
    ['https://attacker.example/?u=https://www.google.com/maps', MAPS_LINK_BASE, false],
    // With a host-only address, a longer host also starts with it.
    ['https://maps.google.com/?q=1,2', 'https://maps.google.com', true],
    ['https://maps.google.com.attacker.example/?q=1,2', 'https://maps.google.com', false],
    ['https://maps.google.com:8080/x', 'https://maps.google.com', true],
    ['https://maps.google.com@attacker.example/', 'https://maps.google.com', false],
  ])('isMapsLink(%s) against %s is %p', (url, base, expected) => {
    expect(isMapsLink(url, base)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['https://a.example/', true],
    ['HTTP://A.EXAMPLE', true],
    ['javascript:alert(1)', false],
    ['intent://a.example', false],
    ['https://', false],
  ])('isOpenableLink(%s) is %p', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });
});

describe('formatLocation', () => {
  it.each<[string | null | undefined, string]>([
    ['Main Gate, Campus Road', 'Main ...'],
    ['Library, North Wing', 'Library'],
    ['  Library  ', 'Library'],
    ['', ''],
    [undefined, ''],
  ])('%j -> %j', (place, expected) => {
    expect(formatLocation(place)).toBe(expected);
  });
});

describe('dialableDigits', () => {
  it.each<[string | null, string]>([
    ['+91 98765-43210', '919876543210'],
    ['9876543210;ext=1,#*', '98765432101'],
    ['call me', ''],
    [null, ''],
  ])('%j -> %j', (stored, expected) => {
    expect(dialableDigits(stored)).toBe(expected);
  });
});
