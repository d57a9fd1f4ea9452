/** The text before a place label's first ","; the whole label without one, "" when missing. */
export function firstPart(label: string | null | undefined): string {
  if (!label) return '';
  const comma = label.indexOf(',');
  return comma === -1 ? label : label.slice(0, comma);
}

/** The other participants of a ride for `userId`: the host, then each other passenger once. */
export function coRiderIds(
  hostId: string,
  passengers: readonly string[] | null | undefined,
  userId: string,
): string[] {
  const ids: string[] = [];
  for (const id of [hostId, ...(passengers ?? [])]) {
    if (id !== userId && !ids.includes(id)) ids.push(id);
  }
  return ids;
}
