// How dependency-cruiser reads TypeScript: TypeScript 7 offers it no JavaScript API, so Babel strips the
// types. A type-only import is a dependency on its module all the same, so it is kept as a bare import.
function keepTypeOnlyImports({ types: t }) {
  const bareImport = (source) => t.importDeclaration([], t.stringLiteral(source.value));
  const typeOnly = ({ node }) =>
    (node.type === 'ImportDeclaration' &&
      (node.importKind === 'type' ||
        (node.specifiers.length > 0 &&
          node.specifiers.every((specifier) => specifier.importKind === 'type')))) ||
    (node.type === 'ExportNamedDeclaration' && node.exportKind === 'type' && node.source !== null);
  return {
    visitor: {
      // On entering the program, before the TypeScript transform removes type-only imports there.
      Program(program) {
        for (const statement of program.get('body')) {
          if (typeOnly(statement)) statement.replaceWith(bareImport(statement.node.source));
        }
      },
    },
  };
}

module.exports = {
  plugins: [keepTypeOnlyImports],
  presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: true }]],
};
