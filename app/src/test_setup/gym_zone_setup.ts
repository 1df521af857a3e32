import { setGymTimeZone } from "@core/date_time";

// Unit and component tests write their moments in the machine's own zone, so the gyms are put in it too; a test
// of another zone names it.
setGymTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
