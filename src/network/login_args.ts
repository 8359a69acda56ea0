/** The sign-in's arguments: the remembered-account group a sign-in joins, when it has one. */
export type LoginArgs = { readonly colocation?: number };
