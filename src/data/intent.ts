/**
 * A fresh idempotency key: 32 hex digits. It needs to be unlikely to repeat, not secret (the
 * service replays a kept reply only for the same body, which carries the sign-in token).
 */
export function newIntentKey(): string {
  const bytes = new Uint8Array(16);
  const random = globalThis.crypto?.getRandomValues?.bind(globalThis.crypto);
  if (random) random(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
