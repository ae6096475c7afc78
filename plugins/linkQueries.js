// What the app asks Android about with `canOpenURL`: a VIEW intent per row, and apps by package.
// The store's pages link to these; without a matching <queries> entry Android 11+ answers "no app".
const LINK_QUERIES = [
  { scheme: 'tel' },
  { scheme: 'mailto' },
  { scheme: 'sms' },
  { scheme: 'smsto' },
  { scheme: 'geo' },
  { scheme: 'whatsapp' },
  { scheme: 'https' },
  { scheme: 'http' },
];

const QUERIED_PACKAGES = ['com.whatsapp', 'com.whatsapp.w4b'];

module.exports = { LINK_QUERIES, QUERIED_PACKAGES };
