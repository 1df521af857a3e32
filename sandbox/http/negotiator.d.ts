// The part of negotiator 1.x the static server uses (its published types describe 0.6, without `preferred`).
declare module "negotiator" {
  export default class Negotiator {
    constructor(request: { headers: Record<string, string | string[] | undefined> });
    /** The available encoding the request's Accept-Encoding ranks first; `preferred` breaks ties of quality. */
    encoding(available: readonly string[], options?: { preferred?: readonly string[] }): string | undefined;
  }
}
