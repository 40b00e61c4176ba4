/* global require, module */
/* eslint-disable @typescript-eslint/no-require-imports -- Expo loads config plugins with Node's require */
// Android refuses plain HTTP unless a network security config allows it. Cleartext is allowed only to the
// hosts given here; a debug build also gets `debugDomains`, since this config replaces the debug
// manifest's blanket usesCleartextTraffic, which Metro needs.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const resourceName = 'network_security_config';
const entities = { '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' };

/** The XML document for these cleartext hosts; everything else must be HTTPS. */
function networkSecurityConfigXml(domains) {
  const lines = [...new Set(domains.filter((domain) => domain))].map(
    (domain) =>
      `    <domain includeSubdomains="false">${String(domain).replace(/[<>&"']/g, (c) => entities[c])}</domain>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(lines.length
      ? ['  <domain-config cleartextTrafficPermitted="true">', ...lines, '  </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

function write(androidRoot, sourceSet, domains) {
  const dir = join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${resourceName}.xml`), networkSecurityConfigXml(domains));
}

/** Options: `domains`, reachable over plain HTTP in every build, and `debugDomains`, added for debug builds. */
function withNetworkSecurityConfig(config, { domains = [], debugDomains = [] } = {}) {
  const withFiles = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      write(root, 'main', domains);
      write(root, 'debug', [...domains, ...debugDomains]);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFiles, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
      // Ignored once the config above is set, but never left saying "everything may be plain HTTP".
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return modConfig;
  });
}

module.exports = withNetworkSecurityConfig;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
