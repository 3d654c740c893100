// Ids made of a prefix and the creation time in base 36; on a clash with an
// id already in use, "-" and a counter from 1 upwards.

export function newTimeId(prefix: string, inUse: readonly { id: string }[], now: number): string {
  const base = `${prefix}${now.toString(36)}`;
  const taken = new Set(inUse.map((entry) => entry.id));
  let id = base;
  for (let n = 1; taken.has(id); n++) id = `${base}-${n}`;
  return id;
}
