const DEFAULT_IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * What makes two user names the same account name: their compatibility forms (full-width, mathematical letters,
 * ligatures) folded to the plain ones, case folded, and characters that show nothing left out. Upper then lower
 * case folds the letters lower case alone keeps apart ("ß" and "ss", "ς" and "σ").
 */
export function usernameKey(username: string): string {
  return username.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC').replace(DEFAULT_IGNORABLE, '');
}
