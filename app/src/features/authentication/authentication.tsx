import { EmptyAppBar } from "@components/app_bars";
import { useAppLocalizations } from "@l10n";
import { landingFor, openLanding, standAtStart } from "@platform/navigation";
import { useController, useOnOpen } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { RegisterLoader } from "./authentication_loaders";
import { SignIn } from "./sign_in/sign_in";
import { SwitchAuthPageController } from "./switch_auth_page_controller";
import "@components/kit.css";
import "./authentication.css";

const PAGES = [
  { name: "SignIn", Page: SignIn },
  { name: "Register", Page: RegisterLoader },
] as const;

const SCREEN = "Authentication";

/** The screen of a person who is not signed in: "Sign in" and "Register" above a pager of the two pages. */
export const Authentication = observer(function Authentication() {
  const switcher = useController(SwitchAuthPageController);
  // Where a new start of the app, under a tap here, was going.
  const [landing] = useState(() => landingFor(SCREEN, null));
  // Every new screen opens on the sign-in page, even when the controller outlived an earlier visit.
  useState(() => switcher.setSignInSelected(landing?.place !== 1));
  useEffect(() => standAtStart(() => ({ screen: SCREEN, owner: null, place: switcher.isSignInSelected ? 0 : 1 })), [switcher]);
  useOnOpen(() => {
    if (landing !== null) openLanding(landing);
  });
  const page = switcher.isSignInSelected ? 0 : 1;
  // A page is first built when it is shown, then kept, so typed values survive a switch.
  const [built, setBuilt] = useState<readonly boolean[]>([true, false]);
  if (!built[page]) setBuilt(built.map((b, i) => b || i === page));

  const texts = useAppLocalizations();
  const signInSelected = switcher.isSignInSelected;

  return (
    <div data-screen="Authentication" className="auth-screen">
      <EmptyAppBar />
      <div className="auth-header">
        <button
          type="button"
          className="kit-tap auth-header-sign-in"
          aria-pressed={signInSelected}
          onClick={() => switcher.setSignInSelected(true)}
        >
          {texts.sign_in_text}
        </button>
        <button
          type="button"
          className="kit-tap auth-header-register"
          aria-pressed={!signInSelected}
          onClick={() => switcher.setSignInSelected(false)}
        >
          {texts.register_text}
        </button>
      </div>
      <div className="auth-pager">
        <div className="auth-pager-track" style={{ transform: `translateX(${-100 * page}%)` }}>
          {PAGES.map(({ name, Page }, index) => (
            <div key={name} data-page={name} className="auth-pager-page" inert={index !== page} aria-hidden={index !== page}>
              {built[index] && <Page />}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});
