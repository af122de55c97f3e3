// Enforces who may import what across the app process, the screen and the shared layers. The two
// TypeScript projects already stop Node code reaching the screen and DOM code reaching the app process;
// this rule catches the imports the compilers allow but the layering forbids (a holder importing a
// screen, a domain file importing a service, a screen importing a holder's code rather than its types).
import { isBuiltin } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

/** The layer of a file under src/, or undefined for files outside the layering (tests, scripts). */
function layerOf(file) {
  const rel = path.relative(path.join(root, 'src'), file).split(path.sep).join('/');
  if (rel.startsWith('..')) return undefined;
  // Tests stand outside the layering: they build a layer from fakes and real parts alike.
  if (/\.test\.tsx?$/.test(rel)) return undefined;
  // So do their kits, which wire real holders, the bridge's two ends and fakes together.
  if (/(^|\/)test-support\//.test(rel)) return undefined;
  // The command-line entries beside main.ts are app-process entries like it.
  if (rel === 'main.ts' || rel.startsWith('cli/')) return 'main';
  if (rel === 'app.tsx' || rel === 'screen.tsx' || rel === 'vite-env.d.ts') return 'screen';
  if (rel.startsWith('l10n/')) return 'l10n';
  const feature = /^features\/[^/]+\/(domain|data|application|presentation)\//.exec(rel);
  if (feature) {
    const layer = feature[1];
    if (layer === 'application' && /-keys?\.ts$/.test(rel)) return 'key';
    return layer === 'presentation' ? 'screen' : layer;
  }
  // Pure helpers every layer shares (an error's message); they import nothing but other domain code.
  if (rel.startsWith('core/domain/')) return 'domain';
  // The path helpers are pure text functions that both halves and domain code share; the rest of the
  // file kernel works on the disk and belongs to the app process.
  if (rel === 'core/files/path-names.ts') return 'paths';
  if (rel.startsWith('core/files/')) return 'files';
  if (rel.startsWith('core/state/')) return 'state';
  if (rel.startsWith('core/bridge/protocol/')) return 'protocol';
  if (rel.startsWith('core/bridge/client/')) return 'bridge-client';
  if (rel.startsWith('core/bridge/server/') || rel.startsWith('core/server/')) return 'node';
  if (rel.startsWith('core/platform/node/') || rel.startsWith('core/platform/fake/')) return 'node';
  if (rel.startsWith('core/platform/browser/')) return 'browser';
  if (/^core\/platform\/[^/]+\.ts$/.test(rel)) return 'port';
  if (rel.startsWith('core/services/')) return 'services';
  if (/^core\/(routing|theme|views)\//.test(rel)) return 'screen';
  return undefined;
}

const shared = ['domain', 'l10n', 'protocol', 'state', 'key', 'paths'];
const appSide = ['data', 'application', 'services', 'port', 'node', 'main', 'files'];
const screenSide = ['screen', 'bridge-client', 'browser'];

// Value imports each layer may make. Type-only imports add `typeOnly`.
const allowed = {
  domain: ['domain', 'paths'],
  paths: [],
  files: ['paths', 'files'],
  l10n: ['l10n', 'domain'],
  protocol: ['protocol', 'domain'],
  state: ['state'],
  // Keys check call arguments against the domain's closed sets (sort keys, categories), and domain code
  // runs in both halves.
  key: ['state', 'key', 'domain'],
  port: ['port', 'domain'],
  data: ['domain', 'port', 'data', 'l10n', 'paths', 'files'],
  services: ['domain', 'port', 'services', 'paths', 'files'],
  application: [
    'domain',
    'data',
    'state',
    'port',
    'services',
    'key',
    'application',
    'l10n',
    'paths',
    'files',
  ],
  node: [...shared, ...appSide],
  main: [...shared, ...appSide],
  screen: ['domain', 'l10n', 'bridge-client', 'browser', 'key', 'screen', 'protocol', 'state', 'paths'],
  'bridge-client': ['protocol', 'state', 'bridge-client'],
  browser: ['browser', 'port', 'domain', 'bridge-client', 'state'],
};
const typeOnly = {
  screen: ['application', 'port'],
  key: ['application'],
  'bridge-client': ['state'],
  browser: ['application'],
  state: [],
  domain: [],
};

export const layerRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports across layers must follow the architecture table' },
    schema: [],
    messages: { forbidden: '{{from}} code may not import {{kind}} from {{to}} ({{source}})' },
  },
  create(context) {
    const from = layerOf(context.filename);
    if (!from) return {};
    const check = (node, source, isType) => {
      if (!source.startsWith('.')) {
        // Packages: screen code never reaches Node's own modules, named with "node:" or without.
        if (screenSide.includes(from) || ['domain', 'l10n', 'key', 'paths'].includes(from)) {
          if (isBuiltin(source)) {
            context.report({
              node,
              messageId: 'forbidden',
              data: { from, to: 'node', kind: 'modules', source },
            });
          }
        }
        return;
      }
      const target = path.resolve(path.dirname(context.filename), source);
      const candidates = [`${target}.ts`, `${target}.tsx`, target];
      const to = candidates.map(layerOf).find(Boolean);
      if (!to) return;
      const ok = (allowed[from] ?? []).includes(to) || (isType && (typeOnly[from] ?? []).includes(to));
      if (!ok) {
        context.report({
          node,
          messageId: 'forbidden',
          data: { from, to, kind: isType ? 'types' : 'values', source },
        });
      }
    };
    return {
      ImportDeclaration(node) {
        const isType =
          node.importKind === 'type' ||
          (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
        check(node, node.source.value, isType);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === 'type');
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal' && typeof node.source.value === 'string') {
          check(node, node.source.value, false);
        }
      },
    };
  },
};
