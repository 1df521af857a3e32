/*
 * These tests render a small heading through useAppLocalizations and drive it from outside with a
 * CurrentLocale holder of their own. Each locale change or text arrival runs inside act, so React
 * has finished its updates before the heading is read. A render counter shared by the tests shows
 * when the hook leaves the component alone.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CurrentLocale, localeOf } from "./current_locale";
import { cataloguesFetchedByHand } from "./language_catalogues_test_kit";
import { useAppLocalizations } from "./use_app_localizations";

let renders = 0;

function HomeTitle({ holder }: { holder: CurrentLocale }) {
  renders += 1;
  const texts = useAppLocalizations(holder);
  return <h1>{texts.home}</h1>;
}

describe("useAppLocalizations", () => {
  it("shows the current language and follows its changes", () => {
    const holder = new CurrentLocale(localeOf("ro_RO"));
    render(<HomeTitle holder={holder} />);
    expect(screen.getByRole("heading").textContent).toBe("Acasă");

    // Every expected title differs from the one before it, starting from "Acasă", so a missed
    // update fails at its own step.
    const steps: [string | null, string][] = [
      ["hu_HU", "Főoldal"],
      ["de_DE", "Home"],
      ["mo_MD", "Acasă"],
      [null, "Home"],
    ];
    for (const [tag, title] of steps) {
      act(() => holder.setLocale(tag === null ? null : localeOf(tag)));
      expect(screen.getByRole("heading").textContent, String(tag)).toBe(title);
    }
  });

  it("does not render again when the locale changes but the language stays", () => {
    const holder = new CurrentLocale(localeOf("ro_RO"));
    render(<HomeTitle holder={holder} />);
    // The counter is never reset between tests, so the comparison starts from its value after the
    // first render.
    const before = renders;
    act(() => holder.setLocale(localeOf("ro_MD")));
    // The hook watches a string of language code and loaded flag; it stays equal here, so no
    // change is reported.
    act(() => holder.setLocale(localeOf("mo")));
    expect(renders).toBe(before);
    expect(screen.getByRole("heading").textContent).toBe("Acasă");
  });

  it("shows English while the language's texts are coming, and draws again in it once they have come", async () => {
    const { catalogues, fetches, restore } = cataloguesFetchedByHand();
    try {
      const holder = new CurrentLocale(localeOf("hu_HU"));
      render(<HomeTitle holder={holder} />);
      expect(screen.getByRole("heading").textContent).toBe("Home");
      const loaded = catalogues.load("hu");
      fetches[0]!.resolve();
      // Awaiting the load inside act lets the new texts reach the heading before the next check.
      await act(() => loaded);
      expect(screen.getByRole("heading").textContent).toBe("Főoldal");
    } finally {
      restore();
    }
  });
});
