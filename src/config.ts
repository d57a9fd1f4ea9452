// Every setting built into the app. EXPO_PUBLIC_* variables are inlined at build
// time; the defaults reach the local stand-in that `npm start` runs.
const env = (value: string | undefined, fallback: string) =>
  value !== undefined && value !== '' ? value : fallback;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** The backend project's base URL, ending in "/". */
export const SUPABASE_URL = withSlash(
  env(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:54321/'),
);

/** The project's public anonymous key. The stand-in prints its own and `npm start` passes it in. */
export const SUPABASE_ANON_KEY = env(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, '');

/** The university's e-mail domain: the only one that may use the app. */
export const ALLOWED_DOMAINS: string[] = [
  env(process.env.EXPO_PUBLIC_UNIVERSITY_DOMAIN, 'university.edu'),
];

export const PHOTON_ENDPOINT = env(process.env.EXPO_PUBLIC_PHOTON_URL, 'https://photon.komoot.io');
export const GEOCODER_BIAS = { lat: 28.6139, lon: 77.209 };
/** west, south, east, north */
export const GEOCODER_BBOX = [68.1, 6.7, 97.4, 37.1] as const;

export const OSRM_ENDPOINT = env(
  process.env.EXPO_PUBLIC_OSRM_URL,
  'https://router.project-osrm.org',
);

/** The campus city, where the home map opens without a position. */
export const MAP_DEFAULT_CENTER = { latitude: 28.7041, longitude: 77.1025 };

/**
 * Map tiles of the web build's map, as a URL template; "none" draws no tiles (the
 * markers still show on a plain background). The phone uses its platform's maps.
 */
const tileSetting = env(
  process.env.EXPO_PUBLIC_MAP_TILE_URL,
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
);
export const MAP_TILE_URL: string | null = tileSetting === 'none' ? null : tileSetting;
export const MAP_TILE_ATTRIBUTION = env(
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
);

/** Chat location links are built from and recognised by this address. */
export const MAPS_LINK_BASE = 'https://www.google.com/maps';

/** The longest chat message, in characters; the database refuses longer ones too. */
export const MESSAGE_MAX_LENGTH = 2000;

export const SUPPORT_EMAIL = env(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@tovanel.app');
export const STORE_URL = env(
  process.env.EXPO_PUBLIC_STORE_URL,
  'https://play.google.com/store/apps/details?id=com.tovanel.app',
);
export const PRIVACY_POLICY_URL = env(
  process.env.EXPO_PUBLIC_PRIVACY_URL,
  'https://tovanel.app/privacy',
);
/** The app's web site, without a trailing slash. */
export const APP_WEB_URL = env(process.env.EXPO_PUBLIC_WEB_URL, 'https://tovanel.app');
