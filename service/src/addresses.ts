// Who a request came from and where it went: the client's address as the per-address limits
// count it, and the scheme and host that picture addresses are built on, with or without a
// trusted proxy in front of the service.
import express, { type Request } from 'express';
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

export type TrustProxy = boolean | number | string;

/**
 * The `TRUST_PROXY` setting: unset or "false" trusts no proxy; "true" every one (only where
 * nothing but the proxy can reach the service); a number, that many hops; otherwise a list of
 * addresses, subnets or names Express knows ("loopback", "uniquelocal", "10.0.0.0/8").
 */
export function trustProxyFromEnv(
  env: Record<string, string | undefined> = process.env,
): TrustProxy {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  const value = /^\d+$/.test(raw) ? Number(raw) : raw;
  try {
    express().set('trust proxy', value);
  } catch {
    throw new Error(
      `TRUST_PROXY must be true, false, a number of hops or addresses, not "${raw}".`,
    );
  }
  return value;
}

export type Trust = (address: string | undefined, hop: number) => boolean;

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

const firstOf = (header: string | string[] | undefined) =>
  String(Array.isArray(header) ? header[0] : (header ?? ''))
    .split(',')[0]
    .trim();

/**
 * The scheme and host the request came to; picture addresses are built on it. They are read
 * as Express's `req.protocol` and `req.host` read them (the forwarded headers count only from
 * a trusted proxy), so that the kept replies answered ahead of Express are keyed and shaped
 * alike.
 */
export function originOf(req: IncomingMessage, trust: Trust = () => false): string {
  let scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
  let host = req.headers.host;
  if (trust(req.socket.remoteAddress, 0)) {
    const forwarded = firstOf(req.headers['x-forwarded-proto']).toLowerCase();
    if (forwarded === 'http' || forwarded === 'https') scheme = forwarded;
    host = firstOf(req.headers['x-forwarded-host']) || host;
  }
  return `${scheme}://${host && HOST.test(host) ? host : 'localhost'}`;
}

/**
 * The client as the per-address limits count it: an IPv4 address, or the /64 network of an
 * IPv6 one, since one subscriber is given a whole /64 and could take a fresh address at will.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const address = ip.split('%')[0];
  const [head, tail] = address.split('::');
  const front = head ? head.split(':') : [];
  const back = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? front
      : [
          ...front,
          ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'),
          ...back,
        ];
  return `${groups
    .slice(0, 4)
    .map((group) => (parseInt(group, 16) || 0).toString(16))
    .join(':')}::/64`;
}

/** The client's network address (through a trusted proxy, the one it names), for the limits. */
export function addressOf(req: Request): string {
  return clientKey(req.ip ?? req.socket.remoteAddress ?? '');
}
