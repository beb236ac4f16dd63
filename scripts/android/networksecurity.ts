// Where each build's network security config lets plain http through, read from the config as linked into
// its APK. The release build allows it to one address only: 127.0.0.1, where the ad network SDK runs the
// proxy of its media cache (its Android integration guide, "Network Security Configuration"). The debug
// build also reaches the demo server over http, and must keep 127.0.0.1 for the same cache.
import { linkedXml, type XmlElement } from './manifest.ts';

export const configFile = 'res/xml/network_security_config.xml';
const cacheProxy = '127.0.0.1';

export interface CleartextScope {
  /** "base-config", or the domains of a domain-config as "name" or "name and its subdomains". */
  where: string;
  domains: { name: string; subdomains: boolean }[];
  base: boolean;
}

/**
 * Every scope of a config that permits cleartext: the base config, and each domain config by its own
 * attribute or, without one, by the domain config or base config around it, as Android resolves them.
 */
export function cleartextScopes(tree: XmlElement): CleartextScope[] {
  const config = tree.children.find((e) => e.name === 'network-security-config');
  if (!config) throw new Error('no <network-security-config> element');
  const permits = (e: XmlElement | undefined) => e?.attributes.get('cleartextTrafficPermitted');
  const base = config.children.find((e) => e.name === 'base-config');
  const out: CleartextScope[] = [];
  // Without a base-config, an app that targets API 28 or later permits no cleartext.
  const baseAllows = permits(base) === 'true';
  if (baseAllows) out.push({ where: 'base-config', domains: [], base: true });
  const visit = (e: XmlElement, inherited: boolean) => {
    for (const d of e.children.filter((c) => c.name === 'domain-config')) {
      const own = permits(d);
      const allows = own === undefined ? inherited : own === 'true';
      if (allows) {
        const domains = d.children
          .filter((c) => c.name === 'domain')
          .map((c) => ({ name: c.text.trim(), subdomains: c.attributes.get('includeSubdomains') === 'true' }));
        const where = domains.map((x) => (x.subdomains ? `${x.name} and its subdomains` : x.name)).join(', ');
        out.push({ where: `domain-config for ${where || 'no domain'}`, domains, base: false });
      }
      visit(d, allows);
    }
  };
  visit(config, baseAllows);
  return out;
}

const allowsProxy = (scopes: CleartextScope[]) => scopes.some((s) => s.base || s.domains.some((d) => d.name === cacheProxy));

/** What is wrong with the two builds' configs, one line each. */
export function cleartextProblems(releaseApk: string, debugApk: string): string[] {
  const problems: string[] = [];
  const release = cleartextScopes(linkedXml(releaseApk, configFile));
  for (const scope of release) {
    const [only, ...others] = scope.domains;
    if (scope.base || others.length > 0 || only?.name !== cacheProxy || only.subdomains) {
      problems.push(
        `the release network security config permits cleartext in its ${scope.where}; the release build may use ` +
          `plain http to ${cacheProxy} only (a domain-config with that one domain, without subdomains)`,
      );
    }
  }
  for (const [build, scopes] of [
    ['release', release],
    ['debug', cleartextScopes(linkedXml(debugApk, configFile))],
  ] as const) {
    if (!allowsProxy(scopes)) {
      problems.push(
        `the ${build} network security config permits no cleartext to ${cacheProxy}, where the ad network SDK serves its cached media`,
      );
    }
  }
  return problems;
}
