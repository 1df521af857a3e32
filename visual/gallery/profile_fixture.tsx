// The profile's pages and dialogs as the visual comparison draws them: a signed-in member with a partner and a
// child, one signature given and one not.

import { AppInfo, AppInfoController, GetOverallUserController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { RegularUserModel } from "@core/models";
import type { NavigationStack } from "@platform/navigation";
import { registry } from "@platform/registry";
import type { ReactNode } from "react";
import { fixturePicture } from "./fixture_picture";
import { registerTexts } from "./fixture_texts";
import type { VisualCase } from "./visual_case";

const MEMBER = new RegularUserModel({
  user_ID: "u1",
  name: "Maria Pop",
  email: "maria.pop@example.com",
  phone_number: "+40712345678",
  city: "Cluj-Napoca",
  address: "Strada Memorandumului 28",
  job_description: "Architect",
  partnerEmail: "andrei.pop@example.com",
  childName: "Ioana Pop",
  date_of_birth: DateTime.local(1990, 5, 3),
  date_of_registration: DateTime.local(2024, 9, 2, 17, 45),
  is_admin: false,
  onboarded: true,
  hasGDPR: true,
  hasPersonalAgreement: false,
  current_gym: "Fit Zone Cluj",
  image_source: "users/u1_maria.jpeg",
  imagePath: fixturePicture("#e5b27f", "#8f4f3f"),
  gym_subscriptions: [{ name: "Fit Zone Cluj", code: 1001 }],
});

interface ProfileOptions {
  readonly page: () => ReactNode;
  readonly tap?: readonly string[];
  readonly act?: (stack: NavigationStack) => void | Promise<void>;
}

/** One case of the profile's pages for the fixture's member. */
export function profileCase(name: string, options: ProfileOptions): VisualCase {
  return {
    name,
    page: options.page,
    tap: options.tap,
    act: options.act,
    before: () => {
      registerTexts();
      registry.find(GetOverallUserController).setOverallUser(MEMBER);
      // The configuration fetch fills it in the app.
      registry.find(AppInfoController).setAppInfo(new AppInfo("1.2.0", "15", "com.zelmor.gym"));
    },
  };
}
