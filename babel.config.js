// Two rewrites that let Expo's tree shaking see which exports are used. Neither changes what a
// module does; both only matter to an export built with tree shaking, which cannot drop:
// - an export named in a list under its own name (`export { a }`, as esbuild and tsup write
//   every module): the list's name counts as a use of it, so it always stays;
// - any export of a module imported whole (`import * as ns`), even where only `ns.a` is read.
// The plugin lives in this file, not one of its own, so that Metro's transform cache (keyed on
// this file's text) follows a change to it.

/** `ns.a` read as a value: not called (that would pass `ns` as `this`), written or deleted. */
function isPlainRead(reference) {
  const member = reference.parentPath;
  if (!member.isMemberExpression({ object: reference.node }) || member.node.computed) return false;
  const { parentPath: use, node } = member;
  if (use.isCallExpression({ callee: node }) || use.isOptionalCallExpression({ callee: node }))
    return false;
  if (use.isTaggedTemplateExpression({ tag: node })) return false;
  if (use.isAssignmentExpression({ left: node }) || use.isUpdateExpression()) return false;
  if (use.isUnaryExpression({ operator: 'delete' })) return false;
  return !use.isForXStatement({ left: node });
}

/** `import * as ns from 'm'` read only as `ns.a`, `ns.b`: `import { a, b } from 'm'`. */
function nameNamespaceImports(program, t) {
  for (const statement of program.get('body')) {
    if (!statement.isImportDeclaration() || statement.node.importKind === 'type') continue;
    const specifiers = statement.node.specifiers;
    if (specifiers.length !== 1 || !t.isImportNamespaceSpecifier(specifiers[0])) continue;
    const binding = program.scope.getBinding(specifiers[0].local.name);
    if (!binding || binding.constantViolations.length > 0) continue;
    const references = binding.referencePaths;
    if (references.length === 0 || !references.every(isPlainRead)) continue;
    const locals = new Map();
    for (const reference of references) {
      const name = reference.parent.property.name;
      if (!locals.has(name)) locals.set(name, program.scope.generateUidIdentifier(name));
      reference.parentPath.replaceWith(t.identifier(locals.get(name).name));
    }
    statement.node.specifiers = [...locals].map(([name, local]) =>
      t.importSpecifier(local, t.identifier(name)),
    );
    program.scope.crawl();
  }
}

/** `export { a }` becomes `export { _a as a }`: the list's name is no longer a use of `a`. */
function renameListedExports(program) {
  for (const statement of program.get('body')) {
    if (!statement.isExportNamedDeclaration() || statement.node.source) continue;
    if (statement.node.exportKind === 'type') continue;
    for (const specifier of statement.node.specifiers) {
      if (specifier.type !== 'ExportSpecifier' || specifier.exportKind === 'type') continue;
      const { local, exported } = specifier;
      if (exported.type !== 'Identifier' || exported.name !== local.name) continue;
      if (!program.scope.hasOwnBinding(local.name)) continue;
      program.scope.rename(local.name, program.scope.generateUid(local.name));
    }
  }
}

function shakeable({ types: t }) {
  return {
    name: 'shakeable-exports',
    visitor: {
      Program(program, state) {
        nameNamespaceImports(program, t);
        // Built JavaScript only: in TypeScript a list may name types, which the rename would
        // reach before the TypeScript transform drops them.
        if (/\.[cm]?js$/.test(state.filename ?? '')) renameListedExports(program);
      },
    },
  };
}

// The web export imports react-native-paper's components from their own modules: through the
// package's index, every component the app uses anywhere would load with the first page.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: [shakeable, 'react-native-paper/babel'] } },
  };
};
