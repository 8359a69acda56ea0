/*
 * Carries the one remembered account that the load page signs in, fixed at construction.
 */
import type { UserAccountInfo } from '../../../database/model/user_account_info';

export class LoadPageState {
  constructor(readonly userAccountInfo: UserAccountInfo) {}
}
