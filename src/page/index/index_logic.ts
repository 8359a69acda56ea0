import { messageDatabase } from '../../database/message_database';
import { installMessagingListeners } from '../../listener/install_listeners';
import { Service } from '../../kit/controller';
import { HttpUtil } from '../../network/http_util';
import { ConfigEntity } from '../../sdk/conf/config_entity';
import { settings } from '../../config/settings';
import { dismissLoading, showLoading } from '../../util/loading';
import { ChatController } from './chat_controller';
import { IndexState } from './index_state';
import { LogUtil } from '../../util/log_util';
import * as profileApi from '../../network/api/profile';

/**
 * The home controller, a service so that the sign-out's clearing keeps it. Its start connects the engine's
 * traffic to the app, opens the user's message store, asks where the chat server and the media files are,
 * and signs the engine in.
 */
export class IndexLogic extends Service {
  readonly chatController = new ChatController();

  constructor(readonly state: IndexState = new IndexState()) {
    super();
  }

  override onInit(): Promise<void> {
    return this.startUp();
  }

  /**
   * Opens the signed-in user's message store, learns where the chat server and the media files are and signs
   * the engine in. The first home route runs it on registration; every later one (another sign-in, an account
   * switch in the same run) runs it again, since this service outlives the sign-out.
   */
  async startUp(): Promise<void> {
    installMessagingListeners();
    showLoading('加载中...');
    try {
      await messageDatabase.init();
      const server = await profileApi.getImServer();
      ConfigEntity.serverIP = server.ip ?? settings().chatHost;
      ConfigEntity.serverPort = settings().chatPort;
      if (server.url) HttpUtil.mediaBaseUrl = server.url;
      this.chatController.doLogin();
    } catch (error) {
      LogUtil.error('首页初始化失败', error);
    } finally {
      dismissLoading();
    }
  }
}
