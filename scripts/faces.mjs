// The faces of the app's low layers and their named doors (see scripts/boundaries/faces.cjs): each only names what
// its folder offers, so a module that takes one name through it needs none of the others. The app's build takes
// them as free of side effects, and an unused name leaves its file out.
export const facePattern =
  /app[\\/]src[\\/]((platform[\\/][^\\/]+|core[\\/][^\\/]+|components[\\/][^\\/]+|platform[\\/]backend[\\/](engine|wire|sandbox|testing)|l10n)[\\/]index|platform[\\/](notifications[\\/]push_settings|navigation[\\/]host))\.ts$/;

// The files behind the faces of the layers the trusted side shares: they define what their face names, and none
// is imported for its effect alone but the navigation host's styles and the fonts, which the trusted side never
// reaches. Its bundle, which esbuild makes, leaves out those whose names it never takes (esbuild keeps a face's
// every file otherwise).
export const behindFaces = /app[\\/]src[\\/](platform|core|l10n)[\\/].+\.tsx?$/;
