// First step of `npm start` and `npm test`. It stops at once on a Node the project does not run
// on, saying which to install, so it is written in plain JavaScript that an old Node still reads.
// Then it installs the npm packages when node_modules is missing or older than the lock file, so
// a fresh clone needs no set-up of its own, and shows how far a long first install has come.
import { spawn } from 'child_process';
import { existsSync, readFileSync, statSync } from 'fs';
import { nodeVersionProblem, wantedNode } from './node_version.mjs';

var problem = nodeVersionProblem(process.version, wantedNode('package.json'));
if (problem) {
  console.error(problem);
  process.exit(1);
}

var stamp = 'node_modules/.package-lock.json';
var lock = 'package-lock.json';
var stale =
  !existsSync(stamp) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(stamp).mtimeMs);

if (stale) install(existsSync(lock) ? 'ci' : 'install');

function fits(list, value) {
  if (!list) return true;
  var allowed = list.filter(function (entry) {
    return entry[0] !== '!';
  });
  return list.indexOf('!' + value) < 0 && (allowed.length === 0 || allowed.indexOf(value) >= 0);
}

/** How many package files the lock file has npm unpack on this machine (one per name and version). */
function packageCount() {
  try {
    var packages = JSON.parse(readFileSync(lock, 'utf8')).packages;
    var files = {};
    Object.keys(packages).forEach(function (path) {
      var entry = packages[path];
      if (
        path === '' ||
        entry.link ||
        !fits(entry.os, process.platform) ||
        !fits(entry.cpu, process.arch)
      ) {
        return;
      }
      files[
        (entry.name || path.slice(path.lastIndexOf('node_modules/') + 13)) + '@' + entry.version
      ] = true;
    });
    return Object.keys(files).length;
  } catch {
    return 0;
  }
}

/** npm, with its own log held back to a line every few seconds: packages fetched, time spent. */
function install(command) {
  var started = Date.now();
  var total = packageCount();
  var fetched = {};
  var count = 0;
  var recent = [];
  var pending = '';
  console.log(
    'Installing the npm packages (npm ' +
      command +
      (total ? ', ' + total + ' packages' : '') +
      '); a first install takes a few minutes …',
  );
  var npm = spawn('npm', [command, '--no-audit', '--no-fund', '--loglevel=http'], {
    stdio: ['ignore', 'inherit', 'pipe'],
  });
  npm.stderr.setEncoding('utf8');
  npm.stderr.on('data', function (chunk) {
    var lines = (pending + chunk).split('\n');
    pending = lines.pop();
    lines.forEach(function (line) {
      // A package file downloaded, or taken from npm's cache.
      var tarball = /^npm http (?:fetch GET \d+ |cache \S+@)(\S+\.tgz)/.exec(line);
      if (tarball && !fetched[tarball[1]]) {
        fetched[tarball[1]] = true;
        count++;
      } else if (/^npm (warn|error)/i.test(line)) process.stderr.write(line + '\n');
      recent.push(line);
      if (recent.length > 40) recent.shift();
    });
  });
  var seconds = function () {
    return Math.round((Date.now() - started) / 1000);
  };
  var shown = -1;
  var ticker = setInterval(function () {
    // Once no package file arrives any more, npm is unpacking them and running install scripts.
    var doing =
      count === 0
        ? 'resolving the packages'
        : count === shown
          ? count + ' packages fetched, installing them'
          : count + (total ? ' of ' + total : '') + ' packages fetched';
    shown = count;
    console.log('  … ' + doing + ', ' + seconds() + ' s');
  }, 5000);
  npm.on('error', function (error) {
    clearInterval(ticker);
    console.error('Could not run npm: ' + error.message);
    process.exit(1);
  });
  npm.on('close', function (code) {
    clearInterval(ticker);
    if (code !== 0) {
      console.error(recent.join('\n'));
      console.error('npm ' + command + ' failed (exit ' + code + ') after ' + seconds() + ' s.');
      process.exit(code || 1);
    }
    console.log('npm packages installed in ' + seconds() + ' s.');
  });
}
