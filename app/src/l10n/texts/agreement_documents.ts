/*
 * Keeps the data-protection notice and the gym declaration as whole texts in three languages, each
 * built from an array of lines joined by newlines. The notice leaves here finished: its function
 * picks the language from the localizations it is given and fills in the app's name. The
 * declaration leaves as a pattern, with its placeholders still in place for the caller to fill.
 * Since the texts are split into lines again by the notice's test, a heading must stay alone on
 * its line. Hungarian writes "a(z)" before a placeholder because the article depends on how the
 * inserted name begins.
 */
import type { AppLocalizations } from "../app_localizations";
import { fillPlaceholders } from "../fill_placeholders";
import { defineTexts, type LanguageCode } from "../text_table";

/** Lines of one text; an empty line separates paragraphs. */
const lines = (...text: string[]): string => text.join("\n");

/*
 * The two long texts of the GDPR and personal-agreement pages, in every language. They are not merged into the
 * start-up catalogue (texts/index.ts): only those pages import them, so they load with the pages, on demand.
 * Their keys must stand in no other table.
 *
 * The notice says what the app keeps and does, nothing more: "$appName" is the catalogue's `app_name`.
 * The declaration holds the gym's name in eight places ("$gym") and the support address ("$supportEmail").
 */
export const agreementDocuments = defineTexts({
  gdpr_notice: {
    en: lines(
      "Welcome to $appName, and thank you for using it!",
      "",
      "This notice explains which personal data the app collects, how it uses them and how it protects them, in line with the General Data Protection Regulation (GDPR).",
      "",
      "Collected Data:",
      "• Sign-in: your e-mail address. Your password is kept by the sign-in service, not by the app.",
      "• Profile: your name, phone number, city, address, date of birth and job, and, when you give them, a partner's e-mail address and a child's name.",
      "• Your profile picture.",
      "• Your visits to the gym with their check-in and check-out times, and your payments and subscriptions. Card details are entered on the bank's payment page and are not kept by the app.",
      "• Your device's push notification token and its language.",
      "• At check-in the app compares your device's position with the gym's location; your position is not stored.",
      "",
      "Why the data are used:",
      "• To sign you in and keep your account.",
      "• So that your gym can recognise you by your picture at check-in, keep its records of your visits and payments, and manage your subscription. Your gym's administrators see your profile, your visits and your payments.",
      "• To send you messages about your gym and your subscription, in your language.",
      "",
      "Your Rights:",
      "• You can see and change your profile in the app at any time.",
      "• You can delete your account in Settings, which also withdraws your consent. The records of your visits and payments that your gym keeps stay with the gym.",
      "• For anything else about your data, ask your gym.",
      "",
      "Data Security:",
      "Your data are protected by technical and organisational measures: they are kept in a protected database and travel over encrypted connections, and access rules let members reach only their own data and a gym's administrators only the data of their own gym's members. The privacy policy, opened from your profile page, tells more.",
      "",
      "Thank you for choosing $appName! If you have any questions, ask your gym.",
      "",
      "The $appName team",
    ),
    ro: lines(
      "Bine ai venit în $appName și îți mulțumim că folosești aplicația!",
      "",
      "Acest text explică ce date personale colectează aplicația, cum le folosește și cum le protejează, potrivit Regulamentului general privind protecția datelor (GDPR).",
      "",
      "Date colectate:",
      "• Conectarea: adresa ta de e-mail. Parola ta este păstrată de serviciul de autentificare, nu de aplicație.",
      "• Profilul: numele, numărul de telefon, orașul, adresa, data nașterii și ocupația, iar dacă le completezi, adresa de e-mail a unui partener și numele unui copil.",
      "• Fotografia ta de profil.",
      "• Vizitele tale la sală, cu orele de intrare și de ieșire, precum și plățile și abonamentele tale. Datele cardului le introduci pe pagina de plată a băncii, iar aplicația nu le păstrează.",
      "• Identificatorul dispozitivului tău pentru notificările push și limba acestuia.",
      "• La check-in, aplicația compară poziția dispozitivului tău cu locația sălii; poziția ta nu este stocată.",
      "",
      "De ce sunt folosite datele:",
      "• Pentru a te conecta și a-ți păstra contul.",
      "• Pentru ca sala ta să te recunoască după fotografie la check-in, să țină evidența vizitelor și a plăților tale și să îți gestioneze abonamentul. Administratorii sălii tale îți văd profilul, vizitele și plățile.",
      "• Pentru a-ți trimite mesaje despre sala ta și despre abonamentul tău, în limba ta.",
      "",
      "Drepturile tale:",
      "• Îți poți vedea și modifica profilul în aplicație oricând.",
      "• Îți poți șterge contul din Setări, ceea ce îți retrage și consimțământul. Evidența vizitelor și a plăților tale pe care o ține sala rămâne la sală.",
      "• Pentru orice altă întrebare despre datele tale, adresează-te sălii tale.",
      "",
      "Securitatea datelor:",
      "Datele tale sunt protejate prin măsuri tehnice și organizatorice: sunt păstrate într-o bază de date protejată și circulă prin conexiuni criptate, iar regulile de acces le permit membrilor să ajungă doar la propriile date, iar administratorilor unei săli doar la datele membrilor propriei săli. Politica de confidențialitate, pe care o deschizi din pagina de profil, îți spune mai multe.",
      "",
      "Îți mulțumim că ai ales $appName! Dacă ai întrebări, adresează-te sălii tale.",
      "",
      "Echipa $appName",
    ),
    hu: lines(
      "Üdvözlünk a(z) $appName alkalmazásban, és köszönjük, hogy használod!",
      "",
      "Ez a tájékoztató elmondja, milyen személyes adatokat gyűjt az alkalmazás, hogyan használja és hogyan védi őket, az általános adatvédelmi rendeletnek (GDPR) megfelelően.",
      "",
      "Gyűjtött adatok:",
      "• Bejelentkezés: az e-mail-címed. A jelszavadat a bejelentkezési szolgáltatás őrzi, nem az alkalmazás.",
      "• Profil: a neved, telefonszámod, városod, címed, születési dátumod és foglalkozásod, valamint ha megadod, egy partner e-mail-címe és egy gyermek neve.",
      "• A profilképed.",
      "• Az edzőteremben tett látogatásaid a belépés és a kilépés idejével, valamint a fizetéseid és az előfizetéseid. A kártyaadataidat a bank fizetési oldalán adod meg, az alkalmazás nem tárolja őket.",
      "• Az eszközöd push értesítési azonosítója és nyelve.",
      "• Belépéskor az alkalmazás összeveti az eszközöd helyzetét az edzőterem helyével; a helyzetedet nem tárolja.",
      "",
      "Mire használjuk az adatokat:",
      "• A bejelentkezésedhez és a fiókod megőrzéséhez.",
      "• Hogy az edzőtermed belépéskor a profilképedről felismerjen, nyilvántartsa a látogatásaidat és a fizetéseidet, és kezelje az előfizetésedet. Az edzőtermed adminisztrátorai látják a profilodat, a látogatásaidat és a fizetéseidet.",
      "• Hogy üzeneteket küldjünk neked az edzőtermedről és az előfizetésedről, a saját nyelveden.",
      "",
      "Jogaid:",
      "• A profilodat bármikor megnézheted és módosíthatod az alkalmazásban.",
      "• A fiókodat a Beállításokban törölheted, ezzel a hozzájárulásodat is visszavonod. A látogatásaidról és a fizetéseidről az edzőterem által vezetett nyilvántartás az edzőteremnél marad.",
      "• Minden más, az adataidat érintő kérdéssel fordulj az edzőtermedhez.",
      "",
      "Adatbiztonság:",
      "Az adataidat technikai és szervezési intézkedések védik: védett adatbázisban tároljuk őket, titkosított kapcsolaton közlekednek, a hozzáférési szabályok pedig a tagoknak csak a saját adataikhoz, egy edzőterem adminisztrátorainak pedig csak a saját tagjaik adataihoz engednek hozzáférést. Többet az adatvédelmi szabályzatban olvashatsz, amelyet a profiloldaladról nyithatsz meg.",
      "",
      "Köszönjük, hogy a(z) $appName alkalmazást választottad! Ha kérdésed van, fordulj az edzőtermedhez.",
      "",
      "A(z) $appName csapata",
    ),
  },
  personal_agreement_declaration: {
    en: lines(
      "I, the undersigned, declare on my own responsibility that I am aware that taking part in sports activities and using the facilities of $gym carries risks and potential hazards, and I declare that:",
      "",
      "1. I know that sport and fitness equipment carries a risk of injury.",
      "2. I am fit to take part in the activities of $gym, I consulted a physician before starting them, and I will keep watching my health.",
      "3. I am responsible for my own safety on the premises of $gym, and $gym and its staff are not liable for any accident, injury or loss I suffer there.",
      "4. I will follow the rules and instructions of $gym and use the equipment properly.",
      "5. If an accident or incident happens to me on the premises of $gym, I release $gym, its employees and its owners from any legal liability.",
      "6. I undertake to pay my subscription, and I accept that the fitness centre does not have to refund a subscription once it has been paid.",
      "7. A card payment made online is refunded only if I ask for it on the day of the payment, by an e-mail to $supportEmail giving my account's e-mail address and the details of the subscription, and only if the subscription has not been used since.",
      "8. $gym is not responsible for personal items left in view in the locker room, nor for lost items not claimed within 3 days.",
      "",
      "I have read and understood this declaration, and I agree to abide by it.",
    ),
    ro: lines(
      "Subsemnatul (subsemnata) declar pe propria răspundere că sunt conștient(ă) că participarea la activitățile sportive și folosirea facilităților sălii $gym presupun riscuri și pericole potențiale și declar că:",
      "",
      "1. Știu că echipamentele sportive și de fitness presupun un risc de accidentare.",
      "2. Sunt apt(ă) să particip la activitățile sălii $gym, am consultat un medic înainte de a le începe și îmi voi urmări în continuare starea de sănătate.",
      "3. Sunt responsabil(ă) pentru propria siguranță în incinta sălii $gym, iar $gym și personalul său nu răspund pentru accidentele, vătămările sau pierderile pe care le-aș putea suferi acolo.",
      "4. Voi respecta regulile și instrucțiunile sălii $gym și voi folosi echipamentele în mod corespunzător.",
      "5. Dacă în incinta sălii $gym am un accident sau sunt implicat(ă) într-un incident, exonerez $gym, angajații și proprietarii săi de orice răspundere juridică.",
      "6. Mă angajez să plătesc abonamentul și accept că centrul de fitness nu este obligat să ramburseze un abonament după ce a fost plătit.",
      "7. O plată cu cardul făcută online se rambursează doar dacă o cer în ziua plății, printr-un e-mail trimis la $supportEmail în care precizez adresa de e-mail a contului și detaliile abonamentului, și doar dacă abonamentul nu a fost folosit între timp.",
      "8. $gym nu răspunde pentru obiectele personale lăsate la vedere în vestiar și nici pentru obiectele pierdute care nu sunt revendicate în 3 zile.",
      "",
      "Am citit și am înțeles această declarație și sunt de acord să o respect.",
    ),
    hu: lines(
      "Alulírott saját felelősségemre kijelentem, hogy tudomásul veszem: a sporttevékenységekben való részvétel és a(z) $gym létesítményeinek használata kockázatokkal és lehetséges veszélyekkel jár, továbbá kijelentem, hogy:",
      "",
      "1. Tudom, hogy a sport- és fitneszeszközök sérülésveszéllyel járnak.",
      "2. Alkalmas vagyok a(z) $gym tevékenységeiben való részvételre, a kezdés előtt orvossal konzultáltam, és a továbbiakban is figyelemmel kísérem az egészségi állapotomat.",
      "3. A(z) $gym területén a saját biztonságomért magam felelek, és a(z) $gym edzőterem és munkatársai nem felelnek az ott engem ért balesetekért, sérülésekért vagy veszteségekért.",
      "4. Betartom a(z) $gym szabályait és utasításait, és az eszközöket rendeltetésszerűen használom.",
      "5. Ha a(z) $gym területén baleset vagy rendkívüli esemény ér, a(z) $gym edzőtermet, annak alkalmazottait és tulajdonosait minden jogi felelősség alól mentesítem.",
      "6. Vállalom az előfizetés díjának megfizetését, és elfogadom, hogy a fitneszközpont a már kifizetett előfizetés díját nem köteles visszatéríteni.",
      "7. Az online, kártyával fizetett összeget csak akkor térítik vissza, ha a fizetés napján kérem egy, a(z) $supportEmail címre küldött e-mailben, amelyben megadom a fiókom e-mail-címét és az előfizetés adatait, és csak akkor, ha az előfizetést azóta nem használtam.",
      "8. A(z) $gym nem felel az öltözőben szem előtt hagyott személyes tárgyakért, sem a 3 napon belül át nem vett elveszett tárgyakért.",
      "",
      "Elolvastam és megértettem ezt a nyilatkozatot, és vállalom, hogy betartom.",
    ),
  },
});

/** The data-protection notice in the catalogue's language, with the app's name. */
export function gdprNotice(texts: AppLocalizations): string {
  // Language and name come from the same object, but by different ways: languageCode picks one of
  // the three texts held here, so the notice itself needs no load from the language catalogues,
  // while app_name is a catalogue text. With the name "Zelmor", "The $appName team" becomes "The
  // Zelmor team". Only appName is passed, so any other placeholder word added to the notice would
  // turn into empty text without an error; a new one needs its value here as well.
  return fillPlaceholders(agreementDocuments.gdpr_notice[texts.languageCode], { appName: texts.app_name });
}

/** The declaration's pattern in one of the app's languages. */
export function declarationPattern(language: LanguageCode): string {
  // Returned unfilled, so a caller that shows it must first pass it through fillPlaceholders with
  // both gym and supportEmail. Given a gym called "Iron Hall", point 8 then begins "8. Iron Hall
  // is not responsible". A value left out raises no error: without supportEmail, point 7 would ask
  // for an e-mail to nobody. The parameter is a plain language code rather than a localizations
  // object, so the pattern can be had in a language other than the one on screen. The placeholder
  // names must stay the same in all three languages, as one set of values serves each of them.
  return agreementDocuments.personal_agreement_declaration[language];
}
