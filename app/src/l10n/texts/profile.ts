import { defineTexts } from "../text_table";

// The profile page and its details, the settings with the account deletion, and the change-data dialog.
// Informal address, as elsewhere.
export const profileTexts = defineTexts({
  user_details_text: { en: "User details", ro: "Detalii utilizator", hu: "Felhasználói adatok" },
  settings_text: { en: "Settings", ro: "Setări", hu: "Beállítások" },
  rate_our_app_text: { en: "Rate our app", ro: "Evaluează aplicația", hu: "Értékeld az alkalmazást" },
  // The network's own name, the same in every language.
  instagram_text: { en: "Instagram", ro: "Instagram", hu: "Instagram" },
  privacy_and_policy_text: { en: "Privacy and Policy", ro: "Politica de confidențialitate", hu: "Adatvédelmi szabályzat" },
  services_text: { en: "Services", ro: "Servicii", hu: "Szolgáltatások" },
  page_not_available_text: {
    en: "This page is not available in this version of the app.",
    ro: "Această pagină nu este disponibilă în această versiune a aplicației.",
    hu: "Ez az oldal nem érhető el az alkalmazás ezen változatában.",
  },
  log_out_text: { en: "Log out", ro: "Deconectare", hu: "Kijelentkezés" },
  log_out_question: {
    en: "Are you sure you want to log out?",
    ro: "Sigur vrei să te deconectezi?",
    hu: "Biztosan ki szeretnél jelentkezni?",
  },
  confirm_text: { en: "Confirm", ro: "Confirmă", hu: "Megerősítés" },
  not_available_text: { en: "N/A", ro: "N/A", hu: "N/A" },
  gdpr_text: { en: "GDPR", ro: "GDPR", hu: "GDPR" },
  personal_agreement_text: { en: "Personal Agreement", ro: "Acord personal", hu: "Személyes megállapodás" },
  signed_text: { en: "Signed", ro: "Semnat", hu: "Aláírva" },
  not_signed_text: { en: "Not signed", ro: "Nesemnat", hu: "Nincs aláírva" },
  language_text: { en: "Language", ro: "Limbă", hu: "Nyelv" },
  romanian_text: { en: "Romanian", ro: "Română", hu: "Román" },
  english_text: { en: "English", ro: "Engleză", hu: "Angol" },
  hungarian_text: { en: "Hungarian", ro: "Maghiară", hu: "Magyar" },
  dark_mode_text: { en: "Dark mode", ro: "Mod întunecat", hu: "Sötét mód" },
  delete_account_text: { en: "Delete account", ro: "Șterge contul", hu: "Fiók törlése" },
  delete_account_question: {
    en: "Are you sure you want to delete this account?",
    ro: "Sigur vrei să ștergi acest cont?",
    hu: "Biztosan törölni szeretnéd ezt a fiókot?",
  },
  sign_in_again_title: { en: "Sign in again", ro: "Conectează-te din nou", hu: "Jelentkezz be újra" },
  sign_in_again_password_message: {
    en: "For your safety, enter your password again before the account is deleted.",
    ro: "Pentru siguranța ta, introdu din nou parola înainte ca acest cont să fie șters.",
    hu: "A biztonságod érdekében add meg újra a jelszavad, mielőtt a fiók törlődik.",
  },
  sign_in_again_google_message: {
    en: "For your safety, choose your Google account again before the account is deleted.",
    ro: "Pentru siguranța ta, alege din nou contul Google înainte ca acest cont să fie șters.",
    hu: "A biztonságod érdekében válaszd ki újra a Google-fiókodat, mielőtt a fiók törlődik.",
  },
  another_account_text: {
    en: "This is not the account you are signed in with",
    ro: "Acesta nu este contul cu care ești conectat",
    hu: "Nem ezzel a fiókkal vagy bejelentkezve",
  },
  update_text: { en: "Update", ro: "Actualizează", hu: "Frissítés" },
  change_phone_number_hint: { en: "7xx-yyy-zzz", ro: "7xx-yyy-zzz", hu: "7xx-yyy-zzz" },
  change_date_hint: { en: "zz/ll/yyyy", ro: "zz/ll/yyyy", hu: "zz/ll/yyyy" },
  partner_email_hint: { en: "partner@example.com", ro: "partener@exemplu.ro", hu: "partner@pelda.hu" },
  child_name_hint: { en: "Emma Smith", ro: "Maria Popescu", hu: "Kovács Anna" },
});
