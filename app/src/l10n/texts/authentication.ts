import { defineTexts } from "../text_table";

// Texts of the sign-in pager, the registration page and the password reset. Informal address, as elsewhere.
export const authenticationTexts = defineTexts({
  sign_in_text: { en: "Sign in", ro: "Autentificare", hu: "Bejelentkezés" },
  register_text: { en: "Register", ro: "Înregistrare", hu: "Regisztráció" },
  // Followed directly by the page's label.
  social_media_text: { en: "Social Media ", ro: "Rețele sociale – ", hu: "Közösségi média – " },
  email_hint_text: { en: "name@example.com", ro: "nume@exemplu.ro", hu: "nev@pelda.hu" },
  password_text: { en: "Password", ro: "Parolă", hu: "Jelszó" },
  password_hint_text: { en: "password", ro: "parolă", hu: "jelszó" },
  verify_password_text: { en: "Verify Password", ro: "Confirmă parola", hu: "Jelszó megerősítése" },
  re_password_hint_text: { en: "re-password", ro: "repetă parola", hu: "jelszó újra" },
  passwords_do_not_match: { en: "Passwords doesn't match", ro: "Parolele nu se potrivesc", hu: "A jelszavak nem egyeznek" },
  forgot_password_text: { en: "Forgot password?", ro: "Ai uitat parola?", hu: "Elfelejtetted a jelszavad?" },
  press_here_text: { en: "Press here", ro: "Apasă aici", hu: "Koppints ide" },
  google_sign_in_label: { en: "Continue with Google", ro: "Continuă cu Google", hu: "Folytatás Google-fiókkal" },
  apple_sign_in_label: { en: "Continue with Apple", ro: "Continuă cu Apple", hu: "Folytatás Apple ID-val" },
  // With its closing space.
  reset_password_title: { en: "Reset your password ", ro: "Resetează-ți parola ", hu: "Állítsd vissza a jelszavad " },
  reset_password_notice: {
    en: "Notice, the email should be the one associated with your account.",
    ro: "Atenție, adresa de e-mail trebuie să fie cea asociată contului tău.",
    hu: "Figyelem, a fiókodhoz tartozó e-mail-címet add meg.",
  },
  reset_password_send_info: {
    en: "We'll send you an email to reset your password.",
    ro: "Îți vom trimite un e-mail pentru resetarea parolei.",
    hu: "Küldünk egy e-mailt a jelszavad visszaállításához.",
  },
  reset_text: { en: "Reset", ro: "Resetează", hu: "Visszaállítás" },
  // The sign-in service's refusals that have a text of their own.
  too_many_attempts_text: {
    en: "Too many attempts. Try again later.",
    ro: "Prea multe încercări. Încearcă din nou mai târziu.",
    hu: "Túl sok próbálkozás. Próbáld újra később.",
  },
  account_exists_with_password_text: {
    en: "This e-mail address already has an account with a password. Sign in with your e-mail and password.",
    ro: "Această adresă de e-mail are deja un cont cu parolă. Autentifică-te cu e-mailul și parola.",
    hu: "Ehhez az e-mail-címhez már tartozik jelszavas fiók. Jelentkezz be az e-mail-címeddel és a jelszavaddal.",
  },
});
