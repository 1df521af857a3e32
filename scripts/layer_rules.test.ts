/*
 * Plants a small copy of the project's layout in a temporary folder, runs dependency-cruiser over
 * it once with the project's own rules, and compares the rules that refused each planted importer
 * with those its case expects. The layout and the cases are built while the file loads, partly by
 * hand and partly from the real tree's root files and faces, because Vitest needs the cases before
 * any hook runs. The hook then writes the files and fills a map from importer to rule names, which
 * the tests read. A last group asks which sources the check covers in the real tree.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error: a plain script of the layer check, without types
import { checkedSources } from "./boundaries/checked_sources.mjs";

const root = new URL("..", import.meta.url).pathname;
/**
 * The table is a CommonJS file, so it is loaded through a require made for this module, and the
 * cast gives the function its type. The folders it returns are relative to app/src, such as
 * core/specs; the planted paths and the aliases below are both built from that form.
 */
const { facedFolders } = createRequire(import.meta.url)("./boundaries/faces.cjs") as { facedFolders: (root: string) => string[] };
// The composition root as it stands: the files at the top of app/src.
const rootFiles = readdirSync(join(root, "app/src"), { withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.includes(".test."))
  .map((entry) => entry.name);
// The faces of core/ and components/ as they stand, each with a stand-in behind it.
const upperFaces = facedFolders(root).filter((folder) => /^(core|components)\//.test(folder));

// A copy of the layout small enough to cruise in a moment: the layer check's own configuration over a few
// stand-in modules, each case one planted importer.
const layout: Record<string, string> = {
  "app/src/platform/backend/index.ts": 'export { backend } from "./backend";\n',
  "app/src/platform/backend/backend.ts": "export const backend = 1;\n",
  "app/src/platform/backend/engine/index.ts": 'export { compareValues } from "./value_compare";\n',
  "app/src/platform/backend/engine/value_compare.ts": "export const compareValues = 1;\n",
  "app/src/platform/backend/sandbox/index.ts": 'export { SandboxHttp } from "./sandbox_http";\n',
  "app/src/platform/backend/sandbox/sandbox_http.ts": "export const SandboxHttp = 1;\n",
  "app/src/platform/backend/testing/index.ts": "export const createMemoryBackend = 1;\n",
  "app/src/platform/backend/wire/index.ts": "export const encodeValue = 1;\n",
  "app/src/platform/notifications/index.ts": 'export { port } from "./port";\n',
  "app/src/platform/notifications/port.ts": 'import { backend } from "../backend";\nexport const port = backend;\n',
  "app/src/core/models/index.ts": 'export { AdminModel } from "./admin_model";\n',
  "app/src/core/models/admin_model.ts": 'import { backend } from "../../platform/backend";\nexport const AdminModel = backend;\n',
  "app/src/l10n/index.ts": 'export { texts } from "./texts";\n',
  "app/src/l10n/texts/index.ts": "export const texts = 1;\n",
  "app/src/l10n/texts_test_kit.ts": "export const kit = 1;\n",
  "sandbox/testing/test_sandbox.ts": "export const startTestSandbox = 1;\n",
  "app/src/platform/notifications/sandbox_push_protocol.ts": "export const SandboxPushPaths = 1;\n",
  "app/src/platform/navigation/index.ts": 'export { replaceAllWithStateObserver } from "./start_screen";\n',
  "app/src/platform/navigation/start_screen.ts": "export const replaceAllWithStateObserver = 1;\n",
  "app/src/platform/camera/index.ts": 'export { cameraPort } from "./camera_port_choice";\n',
  "app/src/platform/camera/camera_port_choice.ts": "export const cameraPort = 1;\n",
  "app/src/platform/camera/jpeg_compressor.ts": "export const compressProfilePhoto = 1;\n",
  "app/src/components/buttons/buttons.css": ".button {}\n",
  ...Object.fromEntries(rootFiles.map((file) => [`app/src/${file}`, "export const start = 1;\n"])),
  ...Object.fromEntries(
    upperFaces.flatMap((folder) => [
      [`app/src/${folder}/index.ts`, 'export { behind } from "./behind";\n'],
      [`app/src/${folder}/behind.ts`, "export const behind = 1;\n"],
    ]),
  ),
  "app/src/features/dashboard/home_page/payments/payment_view.ts": "export const PaymentView = 1;\n",
  "app/src/features/dashboard/home_page/payments/change_payment_view.ts": "export const ChangePaymentView = 1;\n",
  "app/src/features/dashboard/profile/settings_page_view.ts": "export const SettingsPageView = 1;\n",
  "app/src/features/dashboard/shared/payments_controller.ts": "export const PaymentsController = 1;\n",
};

/**
 * The importer is the path the source is planted at, and its folder and name decide which rules
 * apply to it. It is also the key by which the result is looked up, so two cases must not share a
 * path: the later source would overwrite the earlier one. An empty refusedBy means the import must
 * pass; otherwise it names every rule that must refuse it, in any order, and an additional rule
 * fails the case too.
 */
type Case = [description: string, importer: string, source: string, refusedBy: string[]];
/**
 * Many cases come in pairs that differ in one respect, so that a rule is shown both to refuse and
 * to let through. The photo compressor, for example, passes when a component takes it by import()
 * and when a test imports it statically, but a static import in a component breaks
 * on-demand-by-import. An import can break two rules at once: core reaching into the engine's
 * value_compare goes past a face and also uses a door kept for the backend's sides. When adding a
 * rule, plant an allowed importer beside the refused one.
 */
const cases: Case[] = [
  ["a screen through the backend's face", "app/src/features/a.ts", 'import { backend } from "@platform/backend";', []],
  [
    "a platform folder past another's face",
    "app/src/platform/notifications/q.ts",
    'import { SandboxHttp } from "../backend/sandbox/sandbox_http";',
    ["through-the-face", "backend-doors-for-backend-sides"],
  ],
  ["a screen past the face", "app/src/features/b.ts", 'import { backend } from "@platform/backend/backend";', ["through-the-face"]],
  ["core at the texts' door", "app/src/core/c.ts", 'import { texts } from "@l10n/texts/index";', []],
  ["core past the models' face", "app/src/core/d.ts", 'import { AdminModel } from "@core/models/admin_model";', ["through-the-face"]],
  [
    "core at the engine's door",
    "app/src/core/e.ts",
    'import { compareValues } from "@platform/backend/engine";',
    ["backend-doors-for-backend-sides"],
  ],
  [
    "core into the engine",
    "app/src/core/f.ts",
    'import { compareValues } from "@platform/backend/engine/value_compare";',
    ["through-the-face", "backend-doors-for-backend-sides"],
  ],
  ["the sandbox at the engine's door", "sandbox/g.ts", 'import { compareValues } from "@platform/backend/engine";', []],
  ["the sandbox at the wire's door", "sandbox/r.ts", 'import { encodeValue } from "@platform/backend/wire";', []],
  [
    "a screen at the wire's door",
    "app/src/features/s.ts",
    'import { encodeValue } from "@platform/backend/wire";',
    ["backend-doors-for-backend-sides"],
  ],
  [
    "the sandbox into the engine",
    "sandbox/h.ts",
    'import { compareValues } from "@platform/backend/engine/value_compare";',
    ["through-the-face"],
  ],
  [
    "a screen's import() past a face",
    "app/src/features/i.ts",
    'export const load = () => import("@platform/backend/sandbox/sandbox_http");',
    ["through-the-face", "backend-doors-for-backend-sides"],
  ],
  [
    "a screen's import() of code loaded on demand",
    "app/src/components/i2.ts",
    'export const load = () => import("@platform/camera/jpeg_compressor");',
    [],
  ],
  [
    "a screen importing code loaded on demand",
    "app/src/components/i3.ts",
    'import { compressProfilePhoto } from "@platform/camera/jpeg_compressor";',
    ["on-demand-by-import"],
  ],
  [
    "a test importing code loaded on demand",
    "app/src/components/i4.test.ts",
    'import { compressProfilePhoto } from "@platform/camera/jpeg_compressor";',
    [],
  ],
  [
    "a test mocking a module past a face",
    "app/src/features/v.test.ts",
    'vi.mock("@platform/navigation/start_screen", () => ({}));',
    ["through-the-face"],
  ],
  ["a test mocking a face", "app/src/features/w.test.ts", 'vi.mock("@platform/navigation", async () => ({}));', []],
  [
    "a test's import() past a face",
    "app/src/features/x.test.ts",
    'it("loads", async () => (await import("@platform/navigation/start_screen")).replaceAllWithStateObserver);',
    ["through-the-face"],
  ],
  [
    "the sandbox at the push protocol's door",
    "sandbox/t.ts",
    'import { SandboxPushPaths } from "@platform/notifications/sandbox_push_protocol";',
    [],
  ],
  [
    "a screen at the push protocol's door",
    "app/src/features/u.ts",
    'import { SandboxPushPaths } from "@platform/notifications/sandbox_push_protocol";',
    ["backend-doors-for-backend-sides"],
  ],
  ["the gallery through a face", "visual/gallery/y.tsx", 'import { behind } from "@components/buttons";', []],
  ["the gallery past a face", "visual/gallery/z.tsx", 'import { behind } from "@components/buttons/behind";', ["through-the-face"]],
  ["a screen taking another folder's styles", "app/src/features/aa.tsx", 'import "@components/buttons/buttons.css";', []],
  ...rootFiles.flatMap((file): Case[] => [
    [
      `core importing ${file}`,
      `app/src/core/root_${file}.ts`,
      `import { start } from "../${file.replace(/\.tsx?$/, "")}";`,
      ["core-below-screens"],
    ],
    [
      `a feature importing ${file}`,
      `app/src/features/root_${file}.ts`,
      `import { start } from "../${file.replace(/\.tsx?$/, "")}";`,
      ["features-below-root"],
    ],
  ]),
  ...upperFaces.flatMap((folder, n): Case[] => {
    const alias = `@${folder}`;
    return [
      [`a feature through the face of ${folder}`, `app/src/features/face_${n}.ts`, `import { behind } from "${alias}";`, []],
      [
        `a feature past the face of ${folder}`,
        `app/src/features/past_${n}.ts`,
        `import { behind } from "${alias}/behind";`,
        ["through-the-face"],
      ],
    ];
  }),
  [
    "a test elsewhere past the face",
    "app/src/features/j.test.ts",
    'import { backend } from "@platform/backend/backend";',
    ["through-the-face"],
  ],
  ["a test at the doubles' door", "app/src/features/k.test.ts", 'import { createMemoryBackend } from "@platform/backend/testing";', []],
  [
    "a screen at the doubles' door",
    "app/src/features/l.ts",
    'import { createMemoryBackend } from "@platform/backend/testing";',
    ["test-code-only-in-tests"],
  ],
  ["a screen taking a kit", "app/src/features/m.ts", 'import { kit } from "@l10n/texts_test_kit";', ["test-code-only-in-tests"]],
  ["a kit taking a kit", "app/src/features/n_test_kit.ts", 'import { kit } from "@l10n/texts_test_kit";', []],
  [
    "the trusted side starting a sandbox",
    "functions/src/o.ts",
    'import { startTestSandbox } from "@sandbox/testing/test_sandbox";',
    ["functions-below-sandbox", "test-code-only-in-tests"],
  ],
  [
    "the trusted side's kit starting a sandbox",
    "functions/src/testing/p.ts",
    'import { startTestSandbox } from "@sandbox/testing/test_sandbox";',
    [],
  ],
  [
    "a tab into another tab's folder",
    "app/src/features/dashboard/logistics/t.ts",
    'import { PaymentView } from "../home_page/payments/payment_view";',
    ["tabs-apart"],
  ],
  [
    "a tab into another tab's folder by alias",
    "app/src/features/dashboard/profile/u.ts",
    'import { PaymentView } from "@features/dashboard/home_page/payments/payment_view";',
    ["tabs-apart"],
  ],
  [
    "a tab loading another tab's page on demand",
    "app/src/features/dashboard/info_and_news/v.ts",
    'export const load = () => import("../home_page/payments/payment_view");',
    ["tabs-apart"],
  ],
  [
    "a tab at the room the tabs share",
    "app/src/features/dashboard/logistics/w.ts",
    'import { PaymentsController } from "../shared/payments_controller";',
    [],
  ],
  [
    "a tab within its own folder",
    "app/src/features/dashboard/home_page/widgets/x.ts",
    'import { PaymentView } from "../payments/payment_view";',
    [],
  ],
  [
    "the shared room opening a tab's page on demand",
    "app/src/features/dashboard/shared/y.ts",
    'export const load = () => import("../home_page/payments/payment_view");',
    [],
  ],
  [
    "the dashboard's shell opening a tab on demand",
    "app/src/features/dashboard/dashboard_navigation/z.ts",
    'export const load = () => import("../home_page/payments/change_payment_view");',
    [],
  ],
  [
    "a tab's test driving another tab's page",
    "app/src/features/dashboard/info_and_news/q.test.ts",
    'import { SettingsPageView } from "../profile/settings_page_view";',
    [],
  ],
];

describe("the layer check's rules of faces and test code", () => {
  // A describe body runs while tests are collected, so the folder exists before beforeAll fills
  // it, and the hooks and tests below share it.
  const copy = mkdtempSync(join(tmpdir(), "layer-rules-"));
  // Holds an entry only for files with at least one violation. Readers therefore fall back to an
  // empty list, which stands for an import that was let through.
  let refused: Map<string, string[]>;

  // One run serves all the cases, since starting the tool for each would be slow. The longer
  // timeout at the end of the hook leaves room for planting the files and cruising them.
  beforeAll(() => {
    // The tool runs inside the copy, so its configuration and the files named here must be at the
    // same relative paths as in the project. A new helper file that the configuration loads by a
    // relative path has to be added to this list.
    for (const file of [
      ".dependency-cruiser.cjs",
      "tsconfig.json",
      "scripts/boundaries/babel.config.cjs",
      "scripts/boundaries/aliases.webpack.cjs",
      "scripts/boundaries/faces.cjs",
    ]) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      copyFileSync(join(root, file), join(copy, file));
    }
    // The copied configuration and the planted sources find installed packages through this link,
    // with no install in the copy.
    symlinkSync(join(root, "node_modules"), join(copy, "node_modules"));
    const files = { ...layout, ...Object.fromEntries(cases.map(([, importer, source]) => [importer, `${source}\n`])) };
    for (const [file, text] of Object.entries(files)) {
      // Many files share folders; with the recursive option, creating one that already exists is
      // no error.
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      writeFileSync(join(copy, file), text);
    }
    // The binary comes from the project, but the working folder is the copy, so the relative paths
    // given here resolve there and come back in the report in the same form as the case's
    // importer. Each planted file is named outright, layout included, so even one that nothing
    // imports is cruised.
    const run = spawnSync(join(root, "node_modules/.bin/depcruise"), ["--output-type", "json", ...Object.keys(files)], {
      cwd: copy,
      encoding: "utf8",
    });
    // Violations are expected in this run, so the outcome is taken from the JSON and not from the
    // exit status. If the tool prints no report, reading it throws here and the hook fails,
    // instead of every import seeming to be allowed.
    const report = JSON.parse(run.stdout) as { summary: { violations: { from: string; rule: { name: string } }[] } };
    refused = new Map();
    for (const { from, rule } of report.summary.violations) refused.set(from, [...(refused.get(from) ?? []), rule.name].sort());
  }, 60_000);

  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it("lets the stand-in layout through, doors and siblings alike", () => {
    for (const file of Object.keys(layout)) expect(refused.get(file) ?? [], file).toEqual([]);
  });

  it.each(cases)("%s", (_case, importer, _source, refusedBy) => {
    // The expected names are copied before sorting, because sort works in place and the array
    // belongs to the shared case table.
    expect(refused.get(importer) ?? []).toEqual([...refusedBy].sort());
  });

  it("plants each file of the composition root and each face of core and components", () => {
    // Both lists are read from the real tree and generate cases of their own. If a changed filter
    // or folder left them empty, those cases would vanish without a failure; these known names
    // prevent that. Further entries are allowed, so a new root file or face needs no edit here.
    expect(rootFiles).toEqual(expect.arrayContaining(["main.tsx", "composition_root.tsx", "composition_on_demand.tsx"]));
    expect(upperFaces).toEqual(expect.arrayContaining(["core/specs", "core/common_controllers", "components/buttons"]));
  });
});

describe("what the layer check reads", () => {
  it("holds the gallery and the configurations of Vite, Capacitor and Vitest as it holds the app", () => {
    // This reads the project itself, not the planted copy, since the question is which real files
    // are handed to the check.
    const sources = checkedSources(root) as string[];
    expect(sources).toEqual(
      expect.arrayContaining([
        "visual/gallery/cases.tsx",
        "visual/vite.config.ts",
        "app/vite.config.ts",
        "capacitor.config.ts",
        "vitest.config.ts",
      ]),
    );
    // The list above only requires certain files to be present, so installed packages need a check
    // of their own to be kept out.
    expect(sources.filter((file) => file.includes("node_modules"))).toEqual([]);
  });
});
