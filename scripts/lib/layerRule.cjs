// The layer rule of src/ as an ESLint rule: it reads every way a module is reached (import and
// export declarations, import(), require(), import x = require()), resolves relative paths to
// the folder they land in, and judges the importer's layer against it.
'use strict';
const path = require('node:path');

/**
 * Keys are the messageIds that `check` reports by, directly or through the `message` field of
 * FORBIDDEN, so a renamed key must change in both places.
 */
const MESSAGES = {
  widget: 'Widgets are shared behaviour: they never import a screen or the shell.',
  platform: 'The platform layer imports nothing above it.',
  net: 'The network layer imports nothing above it.',
  lib: 'src/lib holds pure helpers every layer may import: it imports no layer.',
  feature: 'A feature folder never imports another; shared parts live in src/widgets.',
  shellValue: 'Screens take only types from the shell (src/app); what they need of it reaches them as props.',
  platformLibrary: 'Platform libraries are used only inside src/platform/.',
  computed: 'Modules are named by a literal path, so that the layer rule can read them.',
};

/** Layer → the layers it must not reach. */
const FORBIDDEN = {
  widgets: { layers: ['screens', 'app'], message: 'widget' },
  platform: { layers: ['screens', 'app', 'widgets'], message: 'platform' },
  net: { layers: ['screens', 'app', 'widgets'], message: 'net' },
  lib: { layers: ['screens', 'app', 'widgets', 'platform', 'net'], message: 'lib' },
};

/** Where a path (relative to the project, with /) lies: its layer under src/, and a screen's feature. */
function place(rel) {
  // Both names stop at a dot or slash, so a path gives the same layer with or without its
  // extension: src/app.ts and src/app both give `app`.
  const m = rel.match(/^src\/([^/.]+)(?:\/([^/.]+))?/);
  if (!m) return null;
  const [, layer, sub] = m;
  // src/screens/x.ts (no folder) belongs to no feature.
  return { layer, feature: layer === 'screens' && rel.split('/').length > 3 ? sub : null };
}

const matchesPackage = (spec, group) =>
  group.some((g) => (g.endsWith('/*') ? spec.startsWith(g.slice(0, -1)) : spec === g || spec === `${g}/index`));

/**
 * ESLint calls `create` once per file; the visitors it returns hand every module reference to
 * `check`, which reports at most one message for each.
 */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Layers of src/ import only downwards; platform libraries only in src/platform.' },
    schema: [
      {
        type: 'object',
        properties: {
          platformOnly: { type: 'array', items: { type: 'string' } },
          // Tests reach into every layer; for them only the platform libraries are judged.
          layers: { type: 'boolean' },
        },
        additionalProperties: false,
      },
    ],
    messages: MESSAGES,
  },
  create(context) {
    const platformOnly = context.options[0]?.platformOnly ?? [];
    const layers = context.options[0]?.layers ?? true;
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const from = place(file);
    // A file outside src/ has no layer, so it gets no visitors and even its platform libraries go
    // unjudged.
    if (!from) return {};

    const check = (node, source, typeOnly) => {
      const spec =
        source?.type === 'Literal' && typeof source.value === 'string'
          ? source.value
          : source?.type === 'TemplateLiteral' && source.expressions.length === 0
            ? source.quasis[0].value.cooked
            : null;
      // A variable or a template with expressions gives no readable path. With `layers` off this
      // passes silently.
      if (spec === null) return layers && context.report({ node, messageId: 'computed' });
      // Whatever does not start with a dot counts as a package name and is judged only against
      // `platformOnly`.
      if (!spec.startsWith('.')) {
        if (from.layer !== 'platform' && matchesPackage(spec, platformOnly))
          context.report({ node, messageId: 'platformLibrary' });
        return;
      }
      if (!layers) return;
      // From src/screens/bid/List.tsx, `../../app/nav` becomes src/app/nav, which lies in layer
      // `app`. Nothing is looked up on disk.
      const target = path
        .relative(root, path.resolve(path.dirname(context.filename), spec))
        .split(path.sep)
        .join('/');
      const to = place(target);
      if (!to) return;
      const rule = FORBIDDEN[from.layer];
      // This comes before `typeOnly` is read, so for these four layers a type import is refused as
      // well.
      if (rule && rule.layers.includes(to.layer)) return context.report({ node, messageId: rule.message });
      if (from.layer !== 'screens') return;
      // A file directly in src/screens has a null feature and may import from any feature folder.
      if (to.layer === 'screens' && from.feature && to.feature !== from.feature)
        return context.report({ node, messageId: 'feature' });
      if (to.layer === 'app' && !typeOnly) context.report({ node, messageId: 'shellValue' });
    };

    // The length test matters because `every` is true for an empty list: `import './x'` runs the
    // module and must count as a value import.
    const allTypes = (specifiers) =>
      specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');
    return {
      ImportDeclaration: (node) => check(node, node.source, node.importKind === 'type' || allTypes(node.specifiers)),
      // An export without `from` has a null source, which `check` would report as a computed path.
      ExportNamedDeclaration: (node) =>
        node.source && check(node, node.source, node.exportKind === 'type' || allTypes(node.specifiers)),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source, false),
      // The path may sit in a `literal` inside the argument or be the argument itself; both tree
      // shapes are accepted.
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument, true),
      TSExternalModuleReference: (node) => check(node, node.expression, false),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && node.arguments.length === 1)
          check(node, node.arguments[0], false);
      },
    };
  },
};

module.exports = { rule, MESSAGES };
