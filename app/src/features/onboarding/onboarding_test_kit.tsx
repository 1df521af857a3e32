import { provide } from "@platform/wiring";
// Shared by the onboarding screen tests: the kit's registry and stack, a memory backend with one signed-in
// account, the texts locator and a recorded snackbar.

import { setUpKit } from "@components/text_fields/text_fields_test_kit";
import { DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import { LOGGING_ENABLED } from "@core/logger";
import { AppLocalizations, currentLocale, lookupAppLocalizations } from "@l10n";
import { doc, setBackend, type WriteData } from "@platform/backend";
import { createMemoryBackend, type MemoryBackend } from "@platform/backend/testing";
import { navigation } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { type NoticePort, RecordingNotices, setNoticePort } from "@platform/notices";
import { injector, registry } from "@platform/registry";
import { type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type MockInstance, vi } from "vitest";
import { SavePI1Controller } from "./personal_info_first/save_pi1_controller";
import { SavePI2Controller } from "./personal_info_second/save_pi2_controller";

export interface OnboardingKit {
  readonly backend: MemoryBackend;
  readonly box: KeyValueBox;
  /** The snackbars asked for, as (title, message). */
  readonly snackbar: MockInstance<NoticePort["showSnackbar"]>;
  readonly notices: RecordingNotices;
  data(path: string): Promise<Record<string, unknown> | undefined>;
  seed(documents: Record<string, WriteData>): Promise<void>;
  /** Route names of the stack, bottom first. */
  routes(): string[];
}

export async function setUpOnboarding(options: { locale?: string; uid?: string } = {}): Promise<OnboardingKit> {
  setUpKit({ locale: options.locale ?? "en_US" });
  provide(LOGGING_ENABLED, false);
  registry.lazyPut(SavePI1Controller, () => new SavePI1Controller());
  registry.lazyPut(SavePI2Controller, () => new SavePI2Controller());
  injector.reset();
  injector.registerSingleton(AppLocalizations, lookupAppLocalizations(currentLocale.supportedLocale));
  const box = KeyValueBox.inMemory();
  provide(DEFAULT_BOX, box);
  const backend = createMemoryBackend();
  setBackend(backend);
  const uid = options.uid ?? "u1";
  backend.auth.addAccount({ email: `${uid}@example.com`, password: "secret-1", uid });
  await backend.auth.signInWithEmailAndPassword(`${uid}@example.com`, "secret-1");
  const notices = new RecordingNotices();
  setNoticePort(notices);
  const snackbar = vi.spyOn(notices, "showSnackbar");
  return {
    backend,
    box,
    snackbar,
    notices,
    data: async (path) => (await backend.documents.getDoc(doc(path))).data(),
    async seed(documents) {
      for (const [path, data] of Object.entries(documents)) await backend.documents.setDoc(doc(path), data);
    },
    routes: () => navigation.entries.map((entry) => entry.name),
  };
}

/** Draws the screen as the first page, so it can push the next step and open sheets over itself. */
export function renderScreen(screen: ReactNode): RenderResult {
  return render(<NavigationHost home={screen} animations={false} />);
}
