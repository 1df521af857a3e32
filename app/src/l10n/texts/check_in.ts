import { defineTexts } from "../text_table";

// Check-in and check-out: the gate's refusals and its sheet, the trusted recording's own refusals, the camera
// pages, and the titles of the outcome, which stay English everywhere.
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
  subscription_hours_not_begun: {
    en: "Your subscription has a time limit, its allowed hours have not begun yet",
    ro: "Abonamentul tău are o limită de timp, orele permise nu au început încă",
    hu: "Az előfizetésed időkorlátos, a megengedett időszak még nem kezdődött el",
  },
  subscription_time_limit_passed: {
    en: "Your subscription has a time limit, it's passed of the limited hour",
    ro: "Abonamentul tău are o limită de timp, acum ești în afara orelor permise",
    hu: "Az előfizetésed időkorlátos, most a megengedett időszakon kívül vagy",
  },
  noEntry: {
    en: "You are not a member of this gym.",
    ro: "Nu ești membru al acestei săli.",
    hu: "Nem vagy tagja ennek az edzőteremnek.",
  },
  noCheckIn: {
    en: "This gym does not use check-in.",
    ro: "Această sală nu folosește check-in.",
    hu: "Ez az edzőterem nem használ bejelentkezést.",
  },
  accessNotGiven: {
    en: "Your subscription does not give access to this area.",
    ro: "Abonamentul tău nu îți dă acces în această zonă.",
    hu: "Az előfizetésed nem ad hozzáférést ehhez a területhez.",
  },
  pay_subscription_text: { en: "Pay subscription", ro: "Plătește abonamentul", hu: "Előfizetés befizetése" },
  access_level_text: { en: "Access level", ro: "Nivel de acces", hu: "Hozzáférési szint" },
  general_access_text: { en: "General access", ro: "Acces general", hu: "Általános belépés" },
  scan_qr_code_message: {
    en: "Please scan the QR code offered by the gym to check in or to check-out",
    ro: "Te rugăm să scanezi codul QR oferit de sală pentru a face check-in sau check-out",
    hu: "Kérjük, olvasd be az edzőterem QR-kódját a be- vagy kijelentkezéshez",
  },
  camera_loading_text: { en: "Camera Loading ...", ro: "Se pornește camera ...", hu: "Kamera betöltése ..." },
  camera_paused_text: { en: "Camera Paused ...", ro: "Camera este în pauză ...", hu: "Kamera szüneteltetve ..." },
});
