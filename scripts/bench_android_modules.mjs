// Which modules of an Android bundle a start may run, read from an unminified export with its
// source map: everything the entry reaches through any require, except what is reachable only
// through the modules of the screens a first start does not show (the app requires them when they
// first open). React Native's own lazy getters count as reachable, for the app and the
// blank floor alike. Beside it, two counts of what surely runs: the modules the entry requires at
// their top level, one from the other (eager), and those together with what the first screen's
// own modules require so (run before the first screen): the app requires its gate and sign-up
// screen when it first draws them, where a floor's one screen is part of its entry.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from '@babel/parser';
import sourceMap from 'source-map';

const FUNCTION_TYPES = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

/** Dependency-map indexes that the factory's body requires outside any nested function. */
function eagerRequires(factory) {
  const requireNames = new Set(
    factory.params
      .slice(1, 4)
      .map((param) => param.name)
      .filter(Boolean),
  );
  const mapName = factory.params[6]?.name;
  const found = [];
  const visit = (node, nested) => {
    if (!node || typeof node.type !== 'string') return;
    if (
      !nested &&
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      requireNames.has(node.callee.name)
    ) {
      const arg = node.arguments[0];
      if (
        arg?.type === 'MemberExpression' &&
        arg.object.type === 'Identifier' &&
        arg.object.name === mapName &&
        arg.property.type === 'NumericLiteral'
      ) {
        found.push(arg.property.value);
      }
    }
    const inner = nested || FUNCTION_TYPES.has(node.type);
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end') continue;
      const child = node[key];
      if (Array.isArray(child)) child.forEach((c) => visit(c, inner));
      else if (child && typeof child === 'object') visit(child, inner);
    }
  };
  for (const statement of factory.body.body) visit(statement, false);
  return found;
}

export function analyseAndroidStart(exportDir, deferredModules = [], firstScreenModules = []) {
  const folder = join(exportDir, '_expo/static/js/android');
  const name = readdirSync(folder).find((file) => file.endsWith('.js'));
  const code = readFileSync(join(folder, name), 'utf8');
  const map = new sourceMap.SourceMapConsumer(
    JSON.parse(readFileSync(join(folder, `${name}.map`), 'utf8')),
  );
  // The source of the first mapped position on each generated line.
  const sourceOfLine = [];
  map.eachMapping((mapping) => {
    if (mapping.source && sourceOfLine[mapping.generatedLine] === undefined) {
      sourceOfLine[mapping.generatedLine] = mapping.source;
    }
  });
  const sourceBetween = (first, last) => {
    for (let line = first; line <= last; line++) {
      if (sourceOfLine[line] !== undefined) return sourceOfLine[line];
    }
    return '';
  };
  const ast = parse(code, { sourceType: 'script', errorRecovery: true });
  const modules = new Map();
  const entries = [];
  for (const statement of ast.program.body) {
    const call = statement.expression;
    if (statement.type !== 'ExpressionStatement' || call?.type !== 'CallExpression') continue;
    if (call.callee.name === '__d') {
      const [factory, id, deps] = call.arguments;
      modules.set(id.value, {
        source: sourceBetween(factory.loc.start.line, factory.loc.end.line),
        bytes: factory.end - factory.start,
        deps: deps.elements.map((d) => d.value),
        eager: eagerRequires(factory),
      });
    } else if (call.callee.name === '__r') {
      entries.push(call.arguments[0].value);
    }
  }
  const deferred = new Set(
    [...modules]
      .filter(([, m]) => deferredModules.some((suffix) => m.source.endsWith(suffix)))
      .map(([id]) => id),
  );
  const firstScreens = [...modules]
    .filter(([, m]) => firstScreenModules.some((suffix) => m.source.endsWith(suffix)))
    .map(([id]) => id);
  const reach = (follow, roots = entries) => {
    const seen = new Set();
    const queue = [...roots];
    while (queue.length > 0) {
      const id = queue.pop();
      if (seen.has(id) || deferred.has(id) || !modules.has(id)) continue;
      seen.add(id);
      for (const dep of follow(modules.get(id))) queue.push(dep);
    }
    return seen;
  };
  const seen = reach((module) => module.deps);
  const eagerDeps = (module) => module.eager.map((index) => module.deps[index]);
  const eager = reach(eagerDeps);
  const beforeFirstScreen = reach(eagerDeps, [...entries, ...firstScreens]);
  let bytes = 0;
  const byPackage = {};
  for (const id of seen) {
    const module = modules.get(id);
    bytes += module.bytes;
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(module.source)?.[1] ?? 'app';
    byPackage[pkg] = (byPackage[pkg] ?? 0) + 1;
  }
  const largest = [...seen]
    .map((id) => modules.get(id))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 12)
    .map((module) => `${module.bytes} ${module.source}`);
  return {
    modules: seen.size,
    bytes,
    eager: eager.size,
    beforeFirstScreen: beforeFirstScreen.size,
    total: modules.size,
    byPackage,
    largest,
  };
}
