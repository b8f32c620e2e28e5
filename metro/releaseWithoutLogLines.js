// A release build's developer log writes nothing (services/log.ts), so its lines are taken out of
// the app's own code there: each `log.info(...)` or `log.warn(...)` of the log module becomes its
// arguments evaluated in order, which keeps any effect they have, and the minifier then drops the
// texts and whatever else has none. `log.error(...)` stays: it also goes to the crash reports. A
// call that spreads its arguments is left as it is.
const LEVELS = new Set(['info', 'warn']);
const LOG_MODULE = /(^|\/)(services\/)?log$/;

module.exports = function releaseWithoutLogLines({ types: t }) {
  const isLog = (binding) =>
    binding?.kind === 'module' &&
    binding.path.isImportSpecifier() &&
    binding.path.node.imported.name === 'log' &&
    LOG_MODULE.test(binding.path.parent.source.value);
  return {
    visitor: {
      CallExpression(path) {
        const { callee, arguments: values } = path.node;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.object.type !== 'Identifier') return;
        if (callee.property.type !== 'Identifier' || !LEVELS.has(callee.property.name)) return;
        if (values.some((value) => value.type === 'SpreadElement')) return;
        if (!isLog(path.scope.getBinding(callee.object.name))) return;
        path.replaceWith(t.sequenceExpression([...values, t.identifier('undefined')]));
      },
    },
  };
};
