// Lint rule: a feature is reached from outside only through its index (`@/features/x`), never deeper.
import { dirname, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project root is the parent of this module's own folder, so moving the module to another
 * depth changes every path below.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Group 1 is the feature's folder, group 2 the path inside it: `src/features/chat/ui/row` gives
 * `chat` and `ui/row`, while `src/features/chat` leaves group 2 undefined.
 */
const FEATURE = /^src\/features\/([^/]+)(?:\/(.+))?$/;

const toPosix = (path) => path.split(sep).join(posix.sep);

/** The import's target as a path from the project root, or undefined for packages and other aliases. */
function target(source, file) {
  if (source.startsWith('@/')) return `src/${source.slice(2)}`;
  // From `src/features/a/x.ts`, `../b/y` becomes `src/features/b/y`, so a relative path meets the
  // same pattern as an alias.
  if (source.startsWith('.')) return toPosix(relative(root, resolve(dirname(file), source)));
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
export const featureBoundary = {
  meta: {
    type: 'problem',
    docs: { description: "Other features' modules are imported only through that feature's index." },
    schema: [
      {
        type: 'object',
        properties: {
          allow: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' } },
              required: ['from', 'to'],
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      deep: "Import the {{feature}} feature from '@/features/{{feature}}' (its index.ts), not '{{source}}'.",
    },
  },
  create(context) {
    const file = context.filename;
    // Undefined for a file outside the features, which then equals no feature's name.
    const own = toPosix(relative(root, file)).match(FEATURE)?.[1];
    const allow = context.options[0]?.allow ?? [];
    const fromHere = toPosix(relative(root, file));
    function check(node) {
      // An `export { x }` without `from` has a null source, and a computed `import(...)` has no
      // string value.
      if (!node || typeof node.value !== 'string') return;
      const path = target(node.value, file);
      const match = path?.match(FEATURE);
      if (!match) return;
      const [, feature, rest] = match;
      if (feature === own || rest === undefined || /^index(\.ts)?$/.test(rest)) return;
      const bare = rest.replace(/\.ts$/, '');
      // `from` needs the whole path from the root with its extension; `to` is the path inside the
      // feature without `.ts`.
      if (allow.some((a) => a.from === fromHere && a.to === bare)) return;
      context.report({ node, messageId: 'deep', data: { feature, source: node.value } });
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
