// Plain CommonJS: app.config.ts loads its plugins with Node's own require.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const DEBUG_NETWORK_CONFIG = 'debug_network_security_config';
// The template's debug manifests allow plain http to every host; these build types get ours instead.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function xmlText(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function networkSecurityConfig(hosts) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    // A domain-config without a domain is invalid, so none at all when no host may use http.
    ...(hosts.length === 0
      ? []
      : [
          '  <domain-config cleartextTrafficPermitted="true">',
          ...hosts.map((host) => `    <domain includeSubdomains="false">${xmlText(host)}</domain>`),
          '  </domain-config>',
        ]),
    '</network-security-config>',
    '',
  ].join('\n');
}

const OWN_SETTING = `android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/${DEBUG_NETWORK_CONFIG}"`;

/** The template's debug manifest with our setting; one that has it already (a second prebuild) stays. */
function debugManifest(text) {
  if (text.includes(OWN_SETTING)) return text;
  const allowAll = /android:usesCleartextTraffic="true"/;
  if (!allowAll.test(text)) throw new Error("withCleartextPolicy: the debug manifest no longer has the template's cleartext setting");
  return text.replace(allowAll, OWN_SETTING);
}

/** No plain http in release; in debug builds only to the given local hosts (Metro, a local store). */
const withCleartextPolicy = (config, { debugHosts }) => {
  config = withAndroidManifest(config, (mod) => {
    for (const app of mod.modResults.manifest.application || []) app.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const sourceDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const set of DEBUG_SOURCE_SETS) {
        const manifestPath = path.join(sourceDir, set, 'AndroidManifest.xml');
        if (!fs.existsSync(manifestPath)) continue;
        fs.writeFileSync(manifestPath, debugManifest(fs.readFileSync(manifestPath, 'utf8')));
        const xmlDir = path.join(sourceDir, set, 'res', 'xml');
        fs.mkdirSync(xmlDir, { recursive: true });
        fs.writeFileSync(path.join(xmlDir, `${DEBUG_NETWORK_CONFIG}.xml`), networkSecurityConfig(debugHosts));
      }
      return mod;
    },
  ]);
};

module.exports = { DEBUG_NETWORK_CONFIG, debugManifest, withCleartextPolicy };
