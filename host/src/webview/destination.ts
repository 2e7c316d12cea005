/**
 * Where the web-view gateway may connect, decided on the address a name
 * resolves to at connect time (after DNS, so a public-looking name that
 * resolves to this machine or its network is caught): no loopback, private,
 * link-local, unspecified or otherwise non-public address, IPv4-mapped IPv6
 * forms included, unless the origin is listed in `WEBVIEW_UPSTREAMS`; and
 * never the host's own servers (the app's page holds the channel secret),
 * listed or not.
 */
import dns from "node:dns";
import net from "node:net";

/** `dns.lookup`'s shape, as `http.request`'s `lookup` option takes it. */
export type LookupFunction = NonNullable<net.TcpNetConnectOpts["lookup"]>;

/** Why a destination was refused, as the gateway tells it. */
export class RefusedDestination extends Error {
  readonly code = "EREFUSED_DESTINATION";
}

function blockList(v4: [string, number][], v6: [string, number][]): net.BlockList {
  const b = new net.BlockList();
  for (const [a, p] of v4) b.addSubnet(a, p, "ipv4");
  for (const [a, p] of v6) b.addSubnet(a, p, "ipv6");
  return b;
}

/** Addresses that are not on the public internet (IPv4 rules match IPv4-mapped IPv6 too). */
const NOT_PUBLIC = blockList(
  [
    ["0.0.0.0", 8], // unspecified, "this network"
    ["10.0.0.0", 8],
    ["100.64.0.0", 10], // shared address space
    ["127.0.0.0", 8],
    ["169.254.0.0", 16],
    ["172.16.0.0", 12],
    ["192.0.0.0", 24],
    ["192.168.0.0", 16],
    ["198.18.0.0", 15],
    ["224.0.0.0", 4], // multicast
    ["240.0.0.0", 4], // reserved, broadcast
  ],
  [
    ["::", 128],
    ["::1", 128],
    ["::", 96], // IPv4-compatible
    ["64:ff9b::", 96], // NAT64 of any IPv4 address
    ["2002::", 16], // 6to4 of any IPv4 address
    ["fc00::", 7], // unique local
    ["fe80::", 10],
    ["fec0::", 10], // site-local
    ["ff00::", 8],
  ],
);

/** Addresses at which a connection reaches this machine's loopback servers. */
const THIS_MACHINE = blockList(
  [
    ["0.0.0.0", 8],
    ["127.0.0.0", 8],
  ],
  [
    ["::", 128],
    ["::1", 128],
  ],
);

const family = (address: string) => (net.isIPv6(address) ? "ipv6" : "ipv4");

/** Whether an address is public (a literal that is no IP address is not). */
export function publicAddress(address: string): boolean {
  return net.isIP(address) !== 0 && !NOT_PUBLIC.check(address, family(address));
}

export interface DestinationRule {
  /** The origin is listed: any address but the host's own servers. */
  listed: boolean;
  /** Ports of this machine's loopback servers never connected to (the host's, the gateway's). */
  ownPorts: readonly number[];
  /** Test switch: `address:port` of loopback test servers counted as public. */
  countedPublic: readonly string[];
}

/** Whether the gateway may connect to `address` on `port` under `rule`. */
export function mayConnect(address: string, port: number, rule: DestinationRule): boolean {
  if (net.isIP(address) === 0) return false;
  const fam = family(address);
  if (rule.ownPorts.includes(port) && THIS_MACHINE.check(address, fam)) return false;
  if (rule.listed) return true;
  const key = fam === "ipv6" ? `[${address}]:${port}` : `${address}:${port}`;
  if (rule.countedPublic.includes(key)) return true;
  return !NOT_PUBLIC.check(address, fam);
}

/**
 * A lookup for `http.request` that resolves with `lookup` and answers only the
 * addresses `mayConnect` allows, so the connection goes to a checked address.
 * None left: a `RefusedDestination` error.
 */
export function guardedLookup(lookup: LookupFunction, port: number, rule: DestinationRule): LookupFunction {
  return ((hostname: string, options: dns.LookupOptions, callback: (...args: unknown[]) => void) => {
    const opts = typeof options === "object" && options !== null ? options : {};
    lookup(hostname, { ...opts, all: true }, ((err: NodeJS.ErrnoException | null, found: unknown) => {
      if (err) {
        callback(err);
        return;
      }
      const list = (Array.isArray(found) ? found : []) as dns.LookupAddress[];
      const ok = list.filter((a) => mayConnect(a.address, port, rule));
      if (ok.length === 0) {
        callback(new RefusedDestination(`${hostname} resolves to no address the gateway may reach`));
        return;
      }
      if (opts.all) callback(null, ok);
      else callback(null, ok[0].address, ok[0].family);
    }) as never);
  }) as LookupFunction;
}

/** The system's lookup (`dns.lookup`). */
export const systemLookup: LookupFunction = dns.lookup as unknown as LookupFunction;

/**
 * A test lookup: the names of `table` resolve to their addresses, any other
 * name through `fallback`.
 */
export function tableLookup(
  table: Readonly<Record<string, string>>,
  fallback: LookupFunction = systemLookup,
): LookupFunction {
  return ((hostname: string, options: dns.LookupOptions, callback: (...args: unknown[]) => void) => {
    const address = table[hostname.toLowerCase()];
    if (address === undefined) {
      fallback(hostname, options, callback as never);
      return;
    }
    const fam = net.isIPv6(address) ? 6 : 4;
    if (typeof options === "object" && options?.all) callback(null, [{ address, family: fam }]);
    else callback(null, address, fam);
  }) as LookupFunction;
}
