// Phoenix channel frames: vsn 2.0.0 sends `[join_ref, ref, topic, event, payload]`
// arrays, vsn 1.0.0 sends `{topic, event, payload, ref, join_ref}` objects.

export type Vsn = '1.0.0' | '2.0.0';
export const VSNS: readonly Vsn[] = ['1.0.0', '2.0.0'];

export interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

/** A frame that could not be read; `ref` and `topic` are set when they could be recovered. */
export interface BadFrame {
  bad: true;
  ref: string | null;
  topic: string | null;
  joinRef: string | null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function refOf(v: unknown): string | null | undefined {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' && v.length <= 255) return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  return undefined;
}

export function decodeText(text: string, vsn: Vsn): Message | BadFrame | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  let parts: unknown[];
  if (vsn === '2.0.0') {
    if (!Array.isArray(raw)) return null;
    parts = raw;
  } else {
    if (!isObject(raw)) return null;
    parts = [raw.join_ref, raw.ref, raw.topic, raw.event, raw.payload];
  }
  const [joinRef, ref, topic, event, payload] = parts;
  const r = refOf(ref);
  const j = refOf(joinRef);
  const t = typeof topic === 'string' && topic.length <= 1024 ? topic : null;
  const wellShaped =
    (vsn === '1.0.0' || parts.length === 5) &&
    r !== undefined &&
    j !== undefined &&
    t !== null &&
    typeof event === 'string' &&
    event.length <= 255 &&
    isObject(payload);
  if (!wellShaped) return { bad: true, ref: r ?? null, topic: t, joinRef: j ?? null };
  return { joinRef: j, ref: r, topic: t, event, payload };
}

/**
 * Header of a binary broadcast push (kind 3): kind, five lengths, an encoding
 * byte, then join_ref, ref, topic, event and metadata as text.
 */
export function decodeBinaryHeader(
  buf: Buffer,
): { joinRef: string | null; ref: string | null; topic: string } | null {
  if (buf.length < 7 || buf[0] !== 3) return null;
  const [joinRefLen, refLen, topicLen] = [buf[1], buf[2], buf[3]];
  let at = 7;
  const take = (n: number) => {
    const s = buf.subarray(at, at + n).toString('utf8');
    at += n;
    return s;
  };
  if (buf.length < at + joinRefLen + refLen + topicLen) return null;
  const joinRef = take(joinRefLen) || null;
  const ref = take(refLen) || null;
  const topic = take(topicLen);
  return { joinRef, ref, topic };
}

/** One outgoing frame; `payloadJson` is already serialised so fan-out serialises a change once. */
export function encodeRaw(
  vsn: Vsn,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payloadJson: string,
): string {
  const j = JSON.stringify(joinRef);
  const r = JSON.stringify(ref);
  const t = JSON.stringify(topic);
  const e = JSON.stringify(event);
  return vsn === '2.0.0'
    ? `[${j},${r},${t},${e},${payloadJson}]`
    : `{"topic":${t},"event":${e},"payload":${payloadJson},"ref":${r},"join_ref":${j}}`;
}

export function encode(
  vsn: Vsn,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payload: unknown,
): string {
  return encodeRaw(vsn, joinRef, ref, topic, event, JSON.stringify(payload));
}
