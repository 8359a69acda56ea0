// What the offline pull reads of a kept body instead of its JSON (see the pull columns of chat_offline_messages):
// taken here from the body the route has parsed already, so that the row is written once, with them.

export interface KeptBodyFacts {
  /** The body's "conversationId"; "" when it has no such text. */
  conversationId: string;
  /** The row id can be written into the body's text as its last member: it has members, ends in "}" and has no "id". */
  idAppendable: boolean;
}

/** The facts of `text`, whose JSON object is `json`. */
export function keptBodyFacts(text: string, json: Record<string, unknown>): KeptBodyFacts {
  return {
    conversationId: typeof json.conversationId === 'string' ? json.conversationId : '',
    idAppendable: text.endsWith('}') && !Object.hasOwn(json, 'id') && hasMembers(json),
  };
}

function hasMembers(json: Record<string, unknown>): boolean {
  for (const key in json) if (Object.hasOwn(json, key)) return true;
  return false;
}
