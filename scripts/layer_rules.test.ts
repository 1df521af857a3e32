import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = new URL("..", import.meta.url).pathname;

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
  "app/src/features/dashboard/home_page/payments/payment_view.ts": "export const PaymentView = 1;\n",
  "app/src/features/dashboard/home_page/payments/change_payment_view.ts": "export const ChangePaymentView = 1;\n",
  "app/src/features/dashboard/profile/settings_page_view.ts": "export const SettingsPageView = 1;\n",
  "app/src/features/dashboard/shared/payments_controller.ts": "export const PaymentsController = 1;\n",
};

type Case = [description: string, importer: string, source: string, refusedBy: string[]];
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
    "a screen's code loaded on demand",
    "app/src/features/i.ts",
    'export const load = () => import("@platform/backend/sandbox/sandbox_http");',
    [],
  ],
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
  const copy = mkdtempSync(join(tmpdir(), "layer-rules-"));
  let refused: Map<string, string[]>;

  beforeAll(() => {
    for (const file of [
      ".dependency-cruiser.cjs",
      "tsconfig.json",
      "scripts/boundaries/babel.config.cjs",
      "scripts/boundaries/aliases.webpack.cjs",
    ]) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      copyFileSync(join(root, file), join(copy, file));
    }
    symlinkSync(join(root, "node_modules"), join(copy, "node_modules"));
    const files = { ...layout, ...Object.fromEntries(cases.map(([, importer, source]) => [importer, `${source}\n`])) };
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      writeFileSync(join(copy, file), text);
    }
    const run = spawnSync(join(root, "node_modules/.bin/depcruise"), ["--output-type", "json", ...Object.keys(files)], {
      cwd: copy,
      encoding: "utf8",
    });
    const report = JSON.parse(run.stdout) as { summary: { violations: { from: string; rule: { name: string } }[] } };
    refused = new Map();
    for (const { from, rule } of report.summary.violations) refused.set(from, [...(refused.get(from) ?? []), rule.name].sort());
  }, 60_000);

  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it("lets the stand-in layout through, doors and siblings alike", () => {
    for (const file of Object.keys(layout)) expect(refused.get(file) ?? [], file).toEqual([]);
  });

  it.each(cases)("%s", (_case, importer, _source, refusedBy) => {
    expect(refused.get(importer) ?? []).toEqual([...refusedBy].sort());
  });
});
