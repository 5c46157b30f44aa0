// The Node versions the project runs on, as package.json `engines` names them (those React Native
// and Metro declare). Read by the first step of `npm start` and `npm test`, which must still run on
// an older Node to say so: plain JavaScript that Node 12 reads, no `node:` imports.
import { readFileSync } from 'fs';

/** The `engines.node` range of package.json. */
export function wantedNode(packageFile) {
  return JSON.parse(readFileSync(packageFile || 'package.json', 'utf8')).engines.node;
}

function parts(version) {
  return String(version)
    .replace(/^v/, '')
    .split('.')
    .map(function (part) {
      return parseInt(part, 10) || 0;
    });
}

/**
 * Whether `version` (as `process.version` gives it) lies in `range`, caret ranges joined by "||"
 * ("^20.19.4 || ^22.13.0"): the same major version, at least that minor and patch.
 */
export function nodeSatisfies(version, range) {
  var have = parts(version);
  return range.split('||').some(function (alternative) {
    var want = parts(alternative.trim().replace(/^\^/, ''));
    if (have[0] !== want[0]) return false;
    return have[1] > want[1] || (have[1] === want[1] && have[2] >= want[2]);
  });
}

/** The message for a Node outside the range, or null when it fits. */
export function nodeVersionProblem(version, range) {
  if (nodeSatisfies(version, range)) return null;
  var choices = range.split('||').map(function (alternative) {
    var want = parts(alternative.trim().replace(/^\^/, ''));
    return want.join('.') + ' or a later ' + want[0] + '.x';
  });
  return (
    'TAVO needs Node.js ' +
    range +
    ' (the versions React Native 0.86 supports); this is Node.js ' +
    version +
    '.\nInstall Node.js ' +
    choices.join(', or ') +
    ' (with nvm: nvm install ' +
    parts(range.split('||').pop().trim().replace(/^\^/, ''))[0] +
    '), then run the command again.'
  );
}
