/*
 * Copies a member's title and identity from the display cache into observable state for as long as
 * the controller is open. Initialisation binds the two streams one after the other, and closing
 * releases both bindings.
 */
import { Controller } from '../../kit/controller';
import { CacheBinding, displayCache } from '../display_refetch';
import { GroupTitleState } from './group_title_state';

/** Resolves a member's title and place for the badge; fetches nothing (the member nickname refetch feeds them). */
export class GroupTitleLogic extends Controller {
  private readonly titleBinding = new CacheBinding();
  private readonly identityBinding = new CacheBinding();

  constructor(
    readonly groupId: string,
    readonly userId: number,
    readonly state = new GroupTitleState(),
  ) {
    super();
  }

  override onInit(): Promise<void> {
    return this.initTitle();
  }

  override onClose(): void {
    this.titleBinding.dispose();
    this.identityBinding.dispose();
  }

  async initTitle(): Promise<void> {
    const cache = displayCache();
    const userId = String(this.userId);
    const title = await cache.getGroupUserTitleStream(this.groupId, userId);
    // Closing may happen during the await; binding after that would leave a subscription that
    // `onClose` has already passed by.
    if (this.isClosed) return;
    // Bound before the identity is awaited, so the title need not wait for it.
    this.titleBinding.bind(title, (value) => (this.state.title = value));
    const identity = await cache.getGroupUserIdentityStream(this.groupId, userId);
    if (this.isClosed) return;
    this.identityBinding.bind(identity, (value) => (this.state.identity = value));
  }
}
