// The conversation list marks each conversation that has a stored draft. Its controller belongs to a
// screen built on top of this layer, so instead of being imported here it tells this layer how to
// reach its marks while it is registered (e.g. `() => findLogic(ConversationLogic)`).

export interface DraftMarks {
  removeDraftMark(conversationId: string): void;
}

let lookup: () => DraftMarks | undefined = () => undefined;

export function setDraftMarksLookup(find: () => DraftMarks | undefined): void {
  lookup = find;
}

/** The marks of the registered conversation list, or undefined when none is registered. */
export function draftMarks(): DraftMarks | undefined {
  return lookup();
}
