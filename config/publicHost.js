// Whether a URL's host (as the WHATWG parser writes it: URL#hostname) can be a public store. The
// parser has already turned every spelling of an address into one (0x7f.1 and 2130706433 are
// 127.0.0.1, [::ffff:127.0.0.1] is [::ffff:7f00:1]), so the ranges are tested on that form.

// [first address, prefix length] of the IPv4 ranges no public store lives in (RFC 6890 and its
// successors): this network, private, shared, loopback, link-local, protocol assignments,
// documentation, benchmarking, multicast, reserved and broadcast.
const IPV4_RANGES = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

// Domain names that never lead to a public host: loopback, multicast DNS and names for private use.
const PRIVATE_NAMES = /(^|\.)(localhost|local|internal|home\.arpa)$/;

function ipv4Number(text) {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return undefined;
  return parts.reduce((n, p) => n * 256 + Number(p), 0);
}

function inIpv4Range(n) {
  return IPV4_RANGES.some(([first, bits]) => {
    const size = 2 ** (32 - bits);
    return Math.floor(n / size) === Math.floor(ipv4Number(first) / size);
  });
}

/** The eight 16-bit groups of an IPv6 address as the parser writes it (no brackets, compressed). */
function ipv6Groups(text) {
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const read = (part) => (part === '' || part === undefined ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const left = read(head);
  const right = read(tail);
  if (tail === undefined) return left.length === 8 ? left : undefined;
  return [...left, ...new Array(8 - left.length - right.length).fill(0), ...right];
}

function isPublicIpv6(text) {
  const g = ipv6Groups(text);
  if (g === undefined || g.some((x) => Number.isNaN(x))) return false;
  const embedded = () => (g[6] * 65536 + g[7]) >>> 0;
  if (g.slice(0, 6).every((x) => x === 0)) return false; // ::, ::1 and the old IPv4-compatible form
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return !inIpv4Range(embedded()); // ::ffff:a.b.c.d
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) return !inIpv4Range(embedded()); // NAT64
  if ((g[0] & 0xfe00) === 0xfc00) return false; // unique local, fc00::/7
  if ((g[0] & 0xffc0) === 0xfe80) return false; // link-local, fe80::/10
  if ((g[0] & 0xffc0) === 0xfec0) return false; // site-local (deprecated), fec0::/10
  if ((g[0] & 0xff00) === 0xff00) return false; // multicast
  if (g[0] === 0x2001 && g[1] === 0x0db8) return false; // documentation
  if (g[0] === 0x0100 && g.slice(1, 4).every((x) => x === 0)) return false; // discard-only, 100::/64
  return true;
}

/** Whether a host name (URL#hostname) can be a public store: not loopback, private, link-local or special. */
function isPublicHost(hostname) {
  const host = String(hostname).toLowerCase();
  if (host.startsWith('[')) return host.endsWith(']') && isPublicIpv6(host.slice(1, -1));
  // A trailing dot names the same host ("localhost." is localhost).
  const name = host.replace(/\.+$/, '');
  const v4 = ipv4Number(name);
  if (v4 !== undefined) return !inIpv4Range(v4);
  // A name of one label is looked up on the local network only.
  return name !== '' && name.includes('.') && !PRIVATE_NAMES.test(name);
}

module.exports = { isPublicHost };
