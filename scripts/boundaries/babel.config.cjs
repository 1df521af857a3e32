// How the boundary checker reads TypeScript: types stripped, JSX compiled, every import kept (type-only
// ones too, since a layer rule holds for types as much as for values).
const keepTypeImports = () => ({
  visitor: {
    Program(path) {
      for (const statement of path.node.body) {
        if (statement.type !== "ImportDeclaration" && statement.type !== "ExportNamedDeclaration") continue;
        if (statement.type === "ExportNamedDeclaration" && statement.source == null) continue;
        if (statement.importKind === "type") statement.importKind = "value";
        if (statement.exportKind === "type") statement.exportKind = "value";
        for (const specifier of statement.specifiers ?? []) {
          if (specifier.importKind === "type") specifier.importKind = "value";
          if (specifier.exportKind === "type") specifier.exportKind = "value";
        }
      }
    },
  },
});

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [keepTypeImports],
  presets: [
    ["@babel/preset-typescript", { onlyRemoveTypeImports: true }],
    ["@babel/preset-react", { runtime: "automatic" }],
  ],
};
