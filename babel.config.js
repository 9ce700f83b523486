// The build-time settings the app reads (server addresses, update key) are written into the code
// as it is transformed, so the start bundle needs no app-config module to read them. Jest reads
// them from the environment as it runs. metro.config.js keeps a transform cache per setting.
const SETTINGS = {
  QUORVEL_ADDRESS_1: process.env.QUORVEL_ADDRESS_1,
  QUORVEL_ADDRESS_2: process.env.QUORVEL_ADDRESS_2,
  QUORVEL_ADDRESS_3: process.env.QUORVEL_ADDRESS_3,
  QUORVEL_DEPLOYMENT_KEY: process.env.QUORVEL_DEPLOYMENT_KEY,
};

function inlineSettings({ types: t }) {
  return {
    name: 'quorvel-inline-settings',
    visitor: {
      MemberExpression(p) {
        if (p.parentPath.isAssignmentExpression({ left: p.node })) return;
        if (!p.get('object').matchesPattern('process.env')) return;
        const key = p.node.computed ? p.node.property.value : p.node.property.name;
        if (!Object.hasOwn(SETTINGS, key)) return;
        const value = SETTINGS[key];
        p.replaceWith(value === undefined ? t.identifier('undefined') : t.stringLiteral(value));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs the modules as CommonJS without VM modules: there a screen chunk's import()
      // becomes a require in a promise, as Metro's async require is in the phone bundle.
      test: { plugins: ['dynamic-import-node'] },
      development: { plugins: [inlineSettings] },
      production: { plugins: [inlineSettings] },
    },
  };
};
