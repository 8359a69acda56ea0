/** Common base of every kind's content record; `contentRecord` gives each kind its frame on it. */
export abstract class AbstractMessage {}
