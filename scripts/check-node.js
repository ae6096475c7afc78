// Runs before install, start, the tests and the builds: on a Node outside package.json's `engines`
// it says which Node to get and how, instead of a stack trace from deep inside a tool. Old-style
// JavaScript on purpose: it has to run on the old Node it is there to catch.
'use strict';
var fs = require('fs');
var path = require('path');

var ROOT = path.resolve(__dirname, '..');

function parseVersion(text) {
  var m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(String(text).trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

function compare(a, b) {
  for (var i = 0; i < 3; i += 1) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return 0;
}

/** One comparator (^24.3.0, ~24.3, >=26, <27.0.0, 24, =24.3.1); undefined when it is not one. */
function meets(version, comparator) {
  var m = /^(\^|~|>=|<=|>|<|=)?v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(comparator);
  if (!m) return undefined;
  var op = m[1] || '=';
  var given = [m[2], m[3], m[4]].filter(function (part) {
    return part !== undefined;
  }).length;
  var want = [Number(m[2]), Number(m[3] || 0), Number(m[4] || 0)];
  var order = compare(version, want);
  switch (op) {
    case '^':
      return order >= 0 && version[0] === want[0];
    case '~':
      return order >= 0 && version[0] === want[0] && (given < 2 || version[1] === want[1]);
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    default:
      // "24" is any 24.x, "24.3" any 24.3.x.
      for (var i = 0; i < given; i += 1) {
        if (version[i] !== want[i]) return false;
      }
      return true;
  }
}

/** Whether a Node version is in an `engines` range; undefined when the range is not one this reads. */
function satisfies(versionText, range) {
  var version = parseVersion(versionText);
  if (!version) return undefined;
  var unknown = false;
  var alternatives = String(range).split('||');
  for (var a = 0; a < alternatives.length; a += 1) {
    var comparators = alternatives[a]
      .trim()
      .replace(/(\^|~|>=|<=|>|<|=)\s+/g, '$1')
      .split(/\s+/)
      .filter(Boolean);
    if (comparators.length === 0) continue;
    var all = true;
    for (var c = 0; c < comparators.length; c += 1) {
      var ok = meets(version, comparators[c]);
      if (ok === undefined) unknown = true;
      if (ok !== true) all = false;
    }
    if (all) return true;
  }
  return unknown ? undefined : false;
}

/** What to tell a person on the wrong Node; empty when this Node will do. */
function problem(versionText, range, wanted) {
  if (satisfies(versionText, range) !== false) return '';
  return [
    'This project needs Node ' + range + ' (package.json "engines"); this is Node ' + versionText + '.',
    'Get Node ' + wanted + ', then run the command again:',
    '  with nvm:    nvm install && nvm use        (reads .nvmrc: ' + wanted + ')',
    '  without nvm: npx -y -p node@' + wanted + ' -- npm <command>   (Node ' + wanted + ' from the npm registry, for that command)',
    'README.md, "First run", has more; .ci/run fetches that Node by itself.',
  ].join('\n');
}

function main() {
  var pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  var range = (pkg.engines && pkg.engines.node) || '';
  var wanted = fs.readFileSync(path.join(ROOT, '.nvmrc'), 'utf8').trim();
  var text = problem(process.version, range, wanted);
  if (text === '') return 0;
  if (process.argv.indexOf('--quiet') < 0) console.error(text);
  return 1;
}

module.exports = { satisfies: satisfies, problem: problem };

if (require.main === module) process.exitCode = main();
