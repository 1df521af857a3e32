import { defineTexts } from "../text_table";

// Push texts, built for the receiving account's language (not the sender's). The values are inserted as they
// stand, without trimming: "$memberName", "$gymName" and "$date" are filled in one pass.
export const pushTexts = defineTexts({
  push_check_in_message: {
    en: "$memberName just checked in",
    ro: "$memberName tocmai a intrat în sală",
    hu: "$memberName éppen belépett a terembe",
  },
  push_enrolment_message: {
    en: "You're a member of $gymName now.\nStart exploring your gym.",
    ro: "Ați devenit membru $gymName.\nÎncepeți să explorați.",
    hu: "Ön $gymName taggá vált. Kezdje felfedezni!",
  },
  push_payment_updated_message: {
    en: "$gymName\nYour admin updated the payment for you until $date",
    ro: "$gymName\nAdministratorul sălii v-a actualizat plata până la data de $date",
    hu: "$gymName\nA terem adminisztrátora frissítette a fizetést $date-ig.",
  },
});
