// The last step of every reply. Ids leave as texts, as the client hands them on untouched,
// and stored picture paths become addresses on the host the request came to, so that the same
// data serves a browser on localhost and an emulator on 10.0.2.2 alike.
const PICTURE_MEMBERS = new Set(['profile_image', 'url', 'image']);

export function shapeReply(value: unknown, origin: string): unknown {
  if (Array.isArray(value)) return value.map((item) => shapeReply(item, origin));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'number' && key.endsWith('_id')) out[key] = String(item);
    else if (typeof item === 'string' && PICTURE_MEMBERS.has(key) && item.startsWith('/')) {
      out[key] = origin + item;
    } else out[key] = shapeReply(item, origin);
  }
  return out;
}
