import { defineTexts } from "../text_table";

// The e-mail to a gym's inactive members.
export const sendEmailTexts = defineTexts({
  send_email_feature_notice: {
    en: "*This feature sends an email to all the inactive users!",
    ro: "*Această funcție trimite un e-mail tuturor utilizatorilor inactivi!",
    hu: "*Ez a funkció e-mailt küld minden inaktív felhasználónak!",
  },
  subject_text: { en: "Subject", ro: "Subiect", hu: "Tárgy" },
  content_text: { en: "Content", ro: "Conținut", hu: "Tartalom" },
  preview_email: { en: "Preview email", ro: "Previzualizează e-mailul", hu: "E-mail előnézete" },
  edit_email: { en: "Edit email", ro: "Editează e-mailul", hu: "E-mail szerkesztése" },
  send_email: { en: "Send email", ro: "Trimite e-mailul", hu: "E-mail küldése" },
  email_will_be_sent_to: { en: "The email will be sent to", ro: "E-mailul va fi trimis către", hu: "Az e-mailt" },
  inactive_users_and_look: {
    en: "inactive users and it will look something like this!",
    ro: "utilizatori inactivi și va arăta cam așa!",
    hu: "inaktív felhasználó kapja meg, és nagyjából így fog kinézni!",
  },
  email_cooldown_notice: {
    en: "Currently you can’t send another email, please try again after",
    ro: "Momentan nu poți trimite un alt e-mail, te rugăm să încerci din nou după",
    hu: "Jelenleg nem küldhetsz újabb e-mailt, kérjük, próbáld újra ekkor:",
  },
  sending_emails_text: {
    en: "Currently we are sending the emails to all inactive users!  Don't close the page while the operation is running!",
    ro: "Trimitem acum e-mailurile către toți utilizatorii inactivi!  Nu închide pagina cât timp operațiunea este în desfășurare!",
    hu: "Most küldjük az e-maileket minden inaktív felhasználónak!  Ne zárd be az oldalt, amíg a művelet fut!",
  },
  emails_sent_success: {
    en: "You successfully sent the email to all of your inactive users!",
    ro: "Ai trimis cu succes e-mailul tuturor utilizatorilor tăi inactivi!",
    hu: "Sikeresen elküldted az e-mailt minden inaktív felhasználódnak!",
  },
  emails_sent_partly: {
    en: "$sent of $total emails went out. The others could not be delivered.",
    ro: "Au plecat $sent din $total e-mailuri. Celelalte nu au putut fi livrate.",
    hu: "$total e-mailből $sent ment el. A többit nem sikerült kézbesíteni.",
  },
  unfinished_mailing_notice: {
    en: "Your last email has not reached $count of your inactive users yet. Send email sends them this same email; it cannot be changed.",
    ro: "Ultimul tău e-mail nu a ajuns încă la $count dintre utilizatorii tăi inactivi. „Trimite e-mailul” le trimite același e-mail; acesta nu mai poate fi modificat.",
    hu: "A legutóbbi e-mailed még nem jutott el $count inaktív felhasználódhoz. Az „E-mail küldése” nekik is elküldi ugyanezt az e-mailt; ez már nem módosítható.",
  },
  emails_maybe_sent: {
    en: "The email service gave no answer for $count of them: they may have arrived, and they are not sent again.",
    ro: "Serviciul de e-mail nu a răspuns pentru $count dintre ele: este posibil să fi ajuns și nu vor fi trimise din nou.",
    hu: "Az e-mail szolgáltatás $count esetében nem válaszolt: lehet, hogy megérkeztek, és nem küldjük el őket újra.",
  },
  emails_refused: {
    en: "The email service refused $count of them for good: they are not sent again.",
    ro: "Serviciul de e-mail a refuzat definitiv $count dintre ele: nu vor fi trimise din nou.",
    hu: "Az e-mail szolgáltatás $count címzettet végleg elutasított: nekik nem küldjük el újra.",
  },
  email_state_refused: { en: "refused", ro: "refuzat", hu: "elutasítva" },
  email_state_maybe_sent: { en: "maybe sent", ro: "poate trimis", hu: "talán elküldve" },
  sent_by_zelmor: { en: "Sent by Zelmor", ro: "Trimis de Zelmor", hu: "Küldte: Zelmor" },
});
