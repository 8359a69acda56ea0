// Every script by its ISO 15924 code. A code the engine's Unicode tables do not know yet is left out: its
// letters then count as a script of their own.
export const SCRIPT_CODES =
  'Adlm Aghb Ahom Arab Armi Armn Avst Bali Bamu Bass Batk Beng Berf Bhks Bopo Brah Brai Bugi Buhd Cakm Cans Cari Cham ' +
  'Cher Chrs Copt Cpmn Cprt Cyrl Deva Diak Dogr Dsrt Dupl Egyp Elba Elym Ethi Gara Geor Glag Gong Gonm Goth Gran Grek ' +
  'Gujr Gukh Guru Hang Hani Hano Hatr Hebr Hira Hluw Hmng Hmnp Hung Ital Java Kali Kana Kawi Khar Khmr Khoj Kits Knda ' +
  'Krai Kthi Lana Laoo Latn Lepc Limb Lina Linb Lisu Lyci Lydi Mahj Maka Mand Mani Marc Medf Mend Merc Mero Mlym Modi ' +
  'Mong Mroo Mtei Mult Mymr Nagm Nand Narb Nbat Newa Nkoo Nshu Ogam Olck Onao Orkh Orya Osge Osma Ougr Palm Pauc Perm ' +
  'Phag Phli Phlp Phnx Plrd Prti Rjng Rohg Runr Samr Sarb Saur Sgnw Shaw Shrd Sidd Sidt Sind Sinh Sogd Sogo Sora Soyo ' +
  'Sund Sunu Sylo Syrc Tagb Takr Tale Talu Taml Tang Tavt Tayo Telu Tfng Tglg Thaa Thai Tibt Tirh Tnsa Todr Tols Toto ' +
  'Tutg Ugar Vaii Vith Wara Wcho Xpeo Xsux Yezi Yiii Zanb';
const SCRIPTS = SCRIPT_CODES.split(' ').flatMap((code) => {
  try {
    return [{ code, letters: new RegExp(`\\p{scx=${code}}`, 'u') }];
  } catch {
    return [];
  }
});
const UNLISTED = 'Zzzz';
// Signs every script uses (digits, "_", punctuation) and marks that take their base letter's script.
const SHARED = /[\p{scx=Zyyy}\p{scx=Zinh}]/u;
// Scripts written together as one: Japanese, Korean, and Chinese with Bopomofo.
const WRITTEN_TOGETHER: Readonly<Record<string, readonly string[]>> = {
  Hani: ['Jpan', 'Kore', 'Hanb'],
  Hira: ['Jpan'],
  Kana: ['Jpan'],
  Hang: ['Kore'],
  Bopo: ['Hanb'],
};

function scriptsOf(char: string): Set<string> {
  const codes = SCRIPTS.filter(({ letters }) => letters.test(char)).flatMap(({ code }) => [code, ...(WRITTEN_TOGETHER[code] ?? [])]);
  return new Set(codes.length > 0 ? codes : [UNLISTED]);
}

/** Whether no one script (or set written together) holds every letter of the text: "demo_аlice" with a Cyrillic "а". */
export function mixesScripts(text: string): boolean {
  let common: Set<string> | undefined;
  for (const char of text) {
    if (SHARED.test(char)) continue;
    const scripts = scriptsOf(char);
    common = common ? new Set([...common].filter((code) => scripts.has(code))) : scripts;
    if (common.size === 0) return true;
  }
  return false;
}
