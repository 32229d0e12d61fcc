// The app's layers, lowest first, and what each may import. A file reaches down, never up; only the
// cloud layer (platform/cloud and firebase_services) touches the cloud.
import path from 'node:path';

/**
 * Takes the layer from the path under src, so src/screens/a/b.ts gives 'screens'. A file outside
 * src gives null, which verdict lets through.
 */
const layerOf = (file) => {
  const rel = path.relative(path.resolve('src'), path.resolve(file)).split(path.sep).join('/');
  if (rel.startsWith('..')) return null;
  if (rel === 'settings.ts' || rel === 'chat_key_seed.ts') return 'settings';
  // Must come before the table, where the first folder alone would make these files plain
  // 'platform'.
  if (rel.startsWith('platform/cloud/')) return 'cloud';
  const top = rel.split('/')[0];
  const layer = {
    platform: 'platform',
    models: 'models',
    utils: 'utils',
    firebase_services: 'services',
    controllers: 'controllers',
    widgets: 'widgets',
    screens: 'screens',
    app: 'app',
  }[top];
  // A folder or root file the table lacks counts as app: it may import anything, while other
  // layers need an exemption to import it, since no list in allowed names app.
  return layer ?? (rel === 'global_data.ts' ? 'utils' : 'app');
};

const below = ['settings', 'platform', 'models', 'utils'];
/**
 * From the importing layer to the layers it may reach. The null for app is not indexed, because
 * verdict returns early for it.
 */
const allowed = {
  settings: ['settings'],
  platform: ['settings', 'platform'],
  cloud: ['settings', 'platform', 'cloud'],
  models: ['settings', 'platform', 'models', 'utils'],
  utils: below,
  services: [...below, 'cloud', 'services'],
  controllers: [...below, 'controllers'],
  widgets: [...below, 'controllers', 'widgets'],
  screens: [...below, 'controllers', 'widgets', 'screens'],
  app: null,
};
// The one door from controllers to the cloud.
const FACADE = 'firebase_services/firebase_controller.ts';
// The shapes of stored values, which models map and controllers pass on; only their types.
const VALUE_TYPES = 'platform/cloud/types.ts';

/**
 * Gives the complaint, or null when the import may stand. The exceptions come before the table, so
 * a controller importing any services file but FACADE falls through to it and is refused.
 */
function verdict(from, target, typeOnly, exemptions) {
  const to = layerOf(target);
  const rel = path.relative(path.resolve('src'), target).split(path.sep).join('/');
  if (!from || !to || from === 'app') return null;
  // concat takes one layer or a list alike; e.to must equal the whole path under src, extension
  // included.
  if (exemptions.some((e) => [].concat(e.from).includes(from) && e.to === rel)) return null;
  if (to === 'services' && from === 'controllers' && rel === FACADE) return null;
  if (rel === VALUE_TYPES && typeOnly && (from === 'models' || from === 'controllers')) return null;
  if (allowed[from].includes(to)) return null;
  return `${from} may not import ${to} (${rel})`;
}

/** Options: { exemptions: [{ from: layer or layers, to: path under src, why }] } */
export const importLayers = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      upward: '{{why}}: screens name routes, controllers reach the cloud through FirebaseController.',
    },
  },
  create(context) {
    const exemptions = context.options[0]?.exemptions ?? [];
    const from = layerOf(context.filename);
    // Judges relative paths only: package imports, and exports without a source, end at the first
    // test.
    const check = (node, typeOnly = false) => {
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source);
      const why = verdict(from, target, typeOnly, exemptions);
      if (why) context.report({ node, messageId: 'upward', data: { why } });
    };
    return {
      // An import whose names are all marked type counts as type-only. The length test keeps a
      // bare import './x' out, since every() is true for an empty list.
      ImportDeclaration: (node) =>
        check(
          node.source,
          node.importKind === 'type' ||
            (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type')),
        ),
      ExportNamedDeclaration: (node) => check(node.source, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { 'import-layers': importLayers } };
