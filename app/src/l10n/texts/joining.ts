import { defineTexts } from "../text_table";

// Joining a gym by its code: the attendance tab's placeholder for an account without a gym, and the code form.
export const joiningTexts = defineTexts({
  no_statistics_text: {
    en: "You don’t have any statistics stored yet, please come back later!",
    ro: "Nu ai încă nicio statistică salvată, te rugăm să revii mai târziu!",
    hu: "Még nincs elmentett statisztikád, kérjük, nézz vissza később!",
  },
  gym_code_note_text: {
    en: "*Note that here you should use the specific code that the gym provided to you for member enrolment.",
    ro: "*Reține că aici trebuie să folosești codul specific pe care ți l-a dat sala pentru înscrierea membrilor.",
    hu: "*Figyelj arra, hogy itt azt a kódot használd, amelyet az edzőterem a tagfelvételhez adott neked.",
  },
  gym_code_text: { en: "Gym code", ro: "Codul sălii", hu: "Edzőterem kódja" },
  add_gym_text: { en: "Add gym", ro: "Adaugă sala", hu: "Edzőterem hozzáadása" },
});
