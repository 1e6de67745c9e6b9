// The one answer to "does this stay on this machine?", for the app's test hooks, the browser
// tests' guard, the tools and the server's bind checks. Only names that every resolver maps to
// loopback without asking the network count: "localhost" itself (not "*.localhost", which a
// system resolver may send to DNS), 127.0.0.0/8 and ::1, also as an IPv4-mapped address.

/** Schemes whose URLs reach a host over the network. */
const NETWORK_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:']);
/** What a bare host may be made of: a name, an IPv4 address, an IPv6 address with or without brackets. */
const HOST_TEXT = /^[A-Za-z0-9.:[\]-]+$/;
const IPV4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
/** ::ffff:127.x.y.z as the URL parser writes it: ::ffff:7fxx:xxxx. */
const MAPPED_IPV4_LOOPBACK = /^::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}$/;

/** A URL parser's host name (lower case, IPv6 in brackets, IPv4 in dotted form) on loopback. */
function isLoopbackHostname(hostname: string): boolean {
  if (hostname === 'localhost' || IPV4_LOOPBACK.test(hostname)) return true;
  if (!hostname.startsWith('[') || !hostname.endsWith(']')) return false;
  const address = hostname.slice(1, -1);
  return address === '::1' || MAPPED_IPV4_LOOPBACK.test(address);
}

/**
 * Whether a host, as a server is told to listen on it or a URL names it ("127.0.0.1",
 * "localhost", "::1", "[::1]"), is on loopback. Addresses are read as the URL parser reads
 * them, so "127.1" and "[0:0::1]" count and "127.0.0.1.example" does not.
 */
export function isLoopbackHost(host: string): boolean {
  const trimmed = host.trim();
  if (!HOST_TEXT.test(trimmed)) return false;
  const bracketed = trimmed.includes(':') && !trimmed.startsWith('[') ? `[${trimmed}]` : trimmed;
  let hostname: string;
  try {
    hostname = new URL(`http://${bracketed}/`).hostname;
  } catch {
    return false;
  }
  return isLoopbackHostname(hostname);
}

/**
 * Whether a URL reaches only this machine: an http(s) or ws(s) URL whose host is on loopback.
 * Anything else is refused, unparsable text and URLs without a network host (data:, blob:,
 * file:) included: none of them is a server on this machine.
 */
export function isLoopbackUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return NETWORK_SCHEMES.has(url.protocol) && isLoopbackHostname(url.hostname);
}
