/** Short random identifiers (visit ids, payment entry ids, message tags); not meant to be secret. */
export class StringRandomize {
  static readonly instance = new StringRandomize();

  static readonly ALPHABET = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890";

  constructor(private readonly random: () => number = Math.random) {}

  /** Ten characters, each drawn independently and uniformly from the alphabet. */
  getRandomString(): string {
    const alphabet = StringRandomize.ALPHABET;
    let text = "";
    for (let i = 0; i < 10; i++) text += alphabet[Math.floor(this.random() * alphabet.length)];
    return text;
  }
}
