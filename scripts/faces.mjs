// The faces of the app's low layers and their named doors (see .dependency-cruiser.cjs): each only names what its
// folder offers, so a module that takes one name through it needs none of the others. The app's build takes
// them as free of side effects, and an unused name leaves its file out.
export const facePattern =
  /app[\\/]src[\\/]((platform[\\/][^\\/]+|platform[\\/]backend[\\/](engine|wire|sandbox|testing)|core[\\/](models|date_time)|l10n)[\\/]index|platform[\\/](notifications[\\/]push_settings|navigation[\\/]host))\.ts$/;

// The files behind the faces: they define what their face names, and none is imported for its effect alone but the
// navigation host's styles. The trusted side's bundle, which esbuild makes, leaves out those whose names it never
// takes (esbuild keeps a face's every file otherwise).
export const behindFaces = /app[\\/]src[\\/](platform|core[\\/](models|date_time)|l10n)[\\/].+\.tsx?$/;
