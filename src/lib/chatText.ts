// What the chat reads out of message texts and writes into them: location
// links, tappable links, the header's place labels and the number to dial.
import { MAPS_LINK_BASE } from '@/config';

export const LOCATION_MESSAGE_PREFIX = '📍 Here is my live location: ';
export const MAPS_LINK_LABEL = 'View on Google Maps';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Case-sensitive, anywhere in the text; the first occurrence counts.
const LOCATION_LINK = new RegExp(`${escapeRegExp(MAPS_LINK_BASE)}/\\?q=([\\d.-]+),([\\d.-]+)`);
const LINK = /https?:\/\/\S+/gi;

/** A number in plain decimal notation, as short as it reads back (never "1e-7"). */
export function decimalText(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** The map link of a position, as the location message carries it. */
export function locationLink(latitude: number, longitude: number): string {
  return `${MAPS_LINK_BASE}/?q=${decimalText(latitude)},${decimalText(longitude)}`;
}

export function locationMessage(latitude: number, longitude: number): string {
  return `${LOCATION_MESSAGE_PREFIX}${locationLink(latitude, longitude)}`;
}

export type SharedLocation = { url: string; latitude: number; longitude: number };

/**
 * The position a message shares, or null. Runs that do not read as numbers, or
 * read outside the globe, give null: such a message is shown as plain text.
 */
export function parseSharedLocation(text: string): SharedLocation | null {
  const match = LOCATION_LINK.exec(text);
  if (!match) return null;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { url: match[0], latitude, longitude };
}

/** Scheme and host of an absolute link, lower-cased; null when it has none. */
export function linkOrigin(url: string): { scheme: string; host: string } | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]*)/i.exec(url);
  if (!match) return null;
  // Drop any user part and the port: "user@host:443" is still "host".
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const host = authority.replace(/:\d*$/, '').toLowerCase();
  return { scheme: match[1].toLowerCase(), host };
}

/** Only web pages are opened from a message; other schemes stay text. */
export function isOpenableLink(url: string): boolean {
  const origin = linkOrigin(url);
  return !!origin && (origin.scheme === 'http' || origin.scheme === 'https') && origin.host !== '';
}

/**
 * A maps link: it starts with the maps address and its host is exactly the maps
 * host, so "https://<maps host>.attacker.example/" is not one.
 */
export function isMapsLink(url: string, base: string = MAPS_LINK_BASE): boolean {
  if (!url.startsWith(base)) return false;
  const origin = linkOrigin(url);
  const expected = linkOrigin(base);
  return (
    !!origin && !!expected && origin.scheme === expected.scheme && origin.host === expected.host
  );
}

export type TextPiece =
  { kind: 'text'; text: string } | { kind: 'link'; url: string; label: string };

/** The text cut into plain pieces and links (each link up to the next white space). */
export function splitLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > at) pieces.push({ kind: 'text', text: text.slice(at, start) });
    const url = match[0];
    pieces.push({ kind: 'link', url, label: isMapsLink(url) ? MAPS_LINK_LABEL : url });
    at = start + url.length;
  }
  if (at < text.length) pieces.push({ kind: 'text', text: text.slice(at) });
  return pieces;
}

/** The chat header's place label: before the first comma; one word, else the first and " ...". */
export function formatLocation(place: string | null | undefined): string {
  if (!place) return '';
  const head = place.split(',')[0].trim();
  const words = head.split(/\s+/);
  return words.length > 1 ? `${words[0]} ...` : head;
}

/** Only the digits of a stored contact number; "" when it holds none. */
export function dialableDigits(stored: string | null | undefined): string {
  return (stored ?? '').replace(/\D/g, '');
}
