/** The registration's arguments: the remembered-account group the new account joins, when it has one. */
export type RegisterArgs = { readonly colocation?: number };
