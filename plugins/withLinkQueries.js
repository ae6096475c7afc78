// Plain CommonJS: app.config.ts loads its plugins with Node's own require.
const { withAndroidManifest } = require('expo/config-plugins');
const { LINK_QUERIES, QUERIED_PACKAGES } = require('./linkQueries');

function viewIntent({ scheme, host }) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme, ...(host ? { 'android:host': host } : {}) } }],
  };
}

/** Declares the schemes and apps the store links to, so that `canOpenURL` can answer truthfully. */
const withLinkQueries = (config, { whatsappHost }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const rows = [...LINK_QUERIES, { scheme: 'https', host: whatsappHost }];
    const query = { intent: rows.map(viewIntent), package: QUERIED_PACKAGES.map((name) => ({ $: { 'android:name': name } })) };
    manifest.queries = [...(manifest.queries || []), query];
    return mod;
  });

module.exports = { withLinkQueries };
