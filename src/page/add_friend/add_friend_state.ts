/** The friend search keeps nothing of its own: its hits are the shared list's. */
export class AddFriendState {}
