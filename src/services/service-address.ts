/** Why an address cannot be used for a service. */
export type AddressProblem = 'addressInvalid' | 'addressCredentials' | 'addressPlainHttpKey';

export type AddressReading =
  | { ok: true; address: string; plainHttp: boolean; local: boolean }
  | { ok: false; problem: AddressProblem };

// scheme://[userinfo@]host[:port][/path], nothing after the path.
const addressPattern =
  /^(https?):\/\/(?:([^/?#@]*)@)?(\[[0-9a-f:.]+\]|[^/?#:[\]@\s]+)(?::(\d{1,5}))?(\/[^?#\s]*)?$/i;

/**
 * Reads what the user typed as a service's base address: http or https, a host, an optional port
 * and path prefix; no credentials, query or fragment. The result has no trailing slash.
 */
export function readServiceAddress(typed: string): AddressReading {
  const match = addressPattern.exec(typed.trim());
  if (!match) return { ok: false, problem: 'addressInvalid' };
  const [, scheme, userInfo, host, port, path] = match;
  // A name and password in the address would travel in every log line and report.
  if (userInfo !== undefined) return { ok: false, problem: 'addressCredentials' };
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return { ok: false, problem: 'addressInvalid' };
  }
  const hostName = host!.toLowerCase();
  const address = `${scheme!.toLowerCase()}://${hostName}${port ? `:${port}` : ''}${(path ?? '').replace(/\/+$/, '')}`;
  return {
    ok: true,
    address,
    plainHttp: scheme!.toLowerCase() === 'http',
    local: isLocalHost(hostName),
  };
}

/**
 * Whether a service at this address may be sent a key: over https always; over plain http only
 * on this device or a private network, where nobody on the way can read it.
 */
export function keyAllowedAt(reading: Extract<AddressReading, { ok: true }>): boolean {
  return !reading.plainHttp || reading.local;
}

/** The problem with an address for a service that has a key, or none. */
export function addressProblem(typed: string, hasKey: boolean): AddressProblem | undefined {
  const reading = readServiceAddress(typed);
  if (!reading.ok) return reading.problem;
  return hasKey && !keyAllowedAt(reading) ? 'addressPlainHttpKey' : undefined;
}

/**
 * Loopback and private-network hosts, by name or address literal: "localhost", names under
 * ".localhost", ".local" (mDNS) and ".internal", IPv4 loopback, private, link-local and shared
 * ranges, IPv6 loopback, unique-local and link-local. A public name that resolves to a private
 * address does not count: only what the address itself says.
 */
export function isLocalHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || /\.(localhost|local|internal)$/.test(name)) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    if (v4.slice(1).some((part) => Number(part) > 255)) return false;
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  if (name.startsWith('[') && name.endsWith(']')) {
    const v6 = name.slice(1, -1);
    if (v6 === '::1') return true;
    const first = Number.parseInt(v6.split(':')[0] || '0', 16);
    return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80;
  }
  return false;
}

/** Scheme, host and port of a base address read by `readServiceAddress`. */
export function originOf(address: string): string {
  return /^[a-z]+:\/\/[^/]+/.exec(address)?.[0] ?? address;
}
