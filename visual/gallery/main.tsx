import { provide } from "@platform/wiring";
// The gallery page: draws one case of the visual comparison, by name, in the app's own frame and theme.

import { CustomSnackBar } from "@components/snackbar";
import { CacheManagerKeys, DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import { DependencyInjectionZelmorImpl } from "@core/dependency_injection";
import { LOGGING_ENABLED } from "@core/logger";
import { MyApp } from "@features/application/my_app";
import { setBackend } from "@platform/backend";
import { createMemoryBackend } from "@platform/backend/testing";
import { navigation } from "@platform/navigation";
import { setNoticePort } from "@platform/notices";
import { registry } from "@platform/registry";
import { createRoot } from "react-dom/client";
import { APP_CONTROLLERS, composeScreens, registerOnDemandControllers } from "../../app/src/composition_root";
import { findVisualCase } from "./cases";

declare global {
  interface Window {
    /** Set once the case is drawn and its steps are done; the test waits for it. */
    visualReady?: boolean;
    visualError?: string;
    /** Resolves once fonts, pictures and two frames have settled after a change. */
    visualSettle?: () => Promise<void>;
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function imagesLoaded(): Promise<void> {
  const pending = [...document.images].filter((img) => !img.complete);
  await Promise.all(
    pending.map(
      (img) =>
        new Promise((resolve) => {
          img.addEventListener("load", resolve, { once: true });
          img.addEventListener("error", resolve, { once: true });
        }),
    ),
  );
  await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
}

/** Where every element stands now, as one text. */
function layoutSignature(): string {
  return [...document.querySelectorAll("body *")]
    .map((element) => {
      const box = element.getBoundingClientRect();
      return `${box.x},${box.y},${box.width},${box.height}`;
    })
    .join(";");
}

/** Frames until nothing moves from one to the next: a page view's slide, run frame by frame in script, has ended. */
async function motionless(): Promise<void> {
  let last = layoutSignature();
  for (let frame = 0; frame < 120; frame++) {
    await nextFrame();
    const now = layoutSignature();
    if (now === last) return;
    last = now;
  }
}

/** Screens loaded on demand have come (or shown their failure screen). */
async function lazyScreensLoaded(): Promise<void> {
  while (document.querySelector(".lazy-screen-loading") !== null) await nextFrame();
}

async function settle(): Promise<void> {
  await lazyScreensLoaded();
  await document.fonts.ready;
  await nextFrame();
  await imagesLoaded();
  await nextFrame();
  await motionless();
}

/** The first page is drawn once the navigation host shows a layer. */
async function firstPageDrawn(): Promise<void> {
  while (document.querySelector(".nav-layer") === null) await nextFrame();
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const visual = findVisualCase(params.get("case") ?? "");
  const dark = params.get("theme") === "dark";
  provide(LOGGING_ENABLED, false);
  provide(DEFAULT_BOX, KeyValueBox.inMemory({ [CacheManagerKeys.THEME]: dark, ...visual.device }));
  setBackend(createMemoryBackend());
  await new DependencyInjectionZelmorImpl(registry, APP_CONTROLLERS).initDependencyInjection();
  // Cases draw pages of the dashboard without going through a screen loaded on demand.
  await registerOnDemandControllers();
  composeScreens();
  setNoticePort(CustomSnackBar.instance);
  visual.before?.();
  createRoot(document.getElementById("root") as HTMLElement).render(<MyApp home={visual.page()} />);
  await firstPageDrawn();
  // A step that scrolls or measures acts on the page as drawn: fonts, pictures and screens loaded on demand are in.
  await settle();
  await visual.act?.(navigation);
  await settle();
  window.visualSettle = settle;
  window.visualReady = true;
}

start().catch((error: unknown) => {
  window.visualError = error instanceof Error ? `${error.message}\n${error.stack ?? ""}` : String(error);
});
