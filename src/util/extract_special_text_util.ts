// Marks links and long numbers in a message or comment text, so that the special-text display can show
// them as tappable spans: a link between two "~", a number between two "^".

const LINK = /(http|ftp|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?/g;
const NUMBER = /[1-9][0-9]{4,14}/g;

export class ExtractSpecialTextUtil {
  static extractUrlText(text: string): string {
    return text.replace(LINK, '~$&~');
  }

  /** Runs of 5 to 15 digits starting with 1–9, without any boundary test. */
  static extractQQText(text: string): string {
    return text.replace(NUMBER, '^$&^');
  }
}
