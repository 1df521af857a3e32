import { defineTexts } from "../text_table";

// Check-in and check-out: the gate's refusals and the titles of the outcome, which stay English everywhere.
export const checkInTexts = defineTexts({
  check_in_title: { en: "Check in", ro: "Check in", hu: "Check in" },
  check_out_title: { en: "Check out", ro: "Check out", hu: "Check out" },
  pay_subscription_to_check_in: {
    en: "You need to pay your subscription to check in again.",
    ro: "Trebuie să plătești abonamentul ca să poți face din nou check-in.",
    hu: "Újra be kell fizetned az előfizetésedet, hogy ismét beléphess.",
  },
  no_sessions_left: {
    en: "You don't have any more sessions left for this subscription",
    ro: "Nu mai ai ședințe rămase pentru acest abonament",
    hu: "Nem maradt több alkalmad ehhez az előfizetéshez",
  },
  subscription_time_limit_passed: {
    en: "Your subscription has a time limit, it's passed of the limited hour",
    ro: "Abonamentul tău are o limită de timp, acum ești în afara orelor permise",
    hu: "Az előfizetésed időkorlátos, most a megengedett időszakon kívül vagy",
  },
});
