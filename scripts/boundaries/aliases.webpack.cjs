// tsconfig.json's "paths" in the form the checker's resolver takes.
const { join } = require("node:path");
const { paths } = require("../../tsconfig.json").compilerOptions;

const root = join(__dirname, "..", "..");
module.exports = {
  resolve: {
    alias: Object.fromEntries(
      Object.entries(paths).map(([alias, [dir]]) => [alias.replace(/\/\*$/, ""), join(root, dir.replace(/\/\*$/, ""))]),
    ),
  },
};
