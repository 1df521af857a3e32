// Country flags are pictures that ship with the app: emoji flags show as boxes or letter pairs where the
// system has no flag glyphs.
const FLAG_FILES = import.meta.glob<string>("../../../../node_modules/country-flag-icons/3x2/*.svg", {
  query: "?url",
  import: "default",
  eager: true,
});

const FLAGS = new Map(Object.entries(FLAG_FILES).map(([path, url]) => [(/([A-Z]{2})\.svg$/.exec(path)?.[1] ?? "").toUpperCase(), url]));

/** The address of a country's flag picture, or null for a code without one. */
export function flagUrl(isoCode: string): string | null {
  return FLAGS.get(isoCode.toUpperCase()) ?? null;
}

/** A country's flag, `size` wide in the flags' 3 by 2 proportions; a code without a flag keeps its room empty. */
export function FlagPicture({ isoCode, size }: { isoCode: string; size: number }) {
  const url = flagUrl(isoCode);
  const height = Math.round((size * 2) / 3);
  if (url === null) return <span className="kit-flag" style={{ width: size, height }} aria-hidden="true" />;
  return <img className="kit-flag" src={url} width={size} height={height} alt="" draggable={false} data-flag={isoCode} />;
}
