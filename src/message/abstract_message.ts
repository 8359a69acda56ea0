/** Common base of the mention and merged-forward records. */
export abstract class AbstractMessage {}
