import { Controller } from '../../kit/controller';
import { SystemNotificationState } from './system_notification_state';

/** The system notices screen's controller; the shared list's own controller does the paging. */
export class SystemNotificationLogic extends Controller {
  constructor(readonly state: SystemNotificationState = new SystemNotificationState()) {
    super();
  }
}
