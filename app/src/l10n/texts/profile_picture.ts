import { defineTexts } from "../text_table";

// The forced profile picture: the sheet that asks a member for a selfie, and the browser's camera view.
export const profilePictureTexts = defineTexts({
  force_pick_image_text: {
    en: "In Zelmor is mandatory to set the profile picture. Please press the button here and make a selfie.",
    ro: "În Zelmor este obligatoriu să îți setezi poza de profil. Te rugăm să apeși butonul de aici și să îți faci un selfie.",
    hu: "A Zelmorban kötelező profilképet beállítani. Kérjük, nyomd meg az itteni gombot, és készíts egy szelfit.",
  },
  camera_permission_text: {
    en: "You didn't provide camera permission. Please go to device settings, search Zelmor and enable camera.",
    ro: "Nu ai acordat permisiunea pentru cameră. Te rugăm să mergi în setările dispozitivului, să cauți Zelmor și să activezi camera.",
    hu: "Nem adtál engedélyt a kamera használatára. Kérjük, nyisd meg az eszköz beállításait, keresd meg a Zelmort, és engedélyezd a kamerát.",
  },
  take_photo_text: { en: "Take Photo", ro: "Fă o fotografie", hu: "Fénykép készítése" },
});
