import { messageDatabase } from '../../database/message_database';
import { installMessagingListeners } from '../../listener/install_listeners';
import { Service } from '../../kit/controller';
import { HttpUtil } from '../../network/http_util';
import { ConfigEntity } from '../../sdk/conf/config_entity';
import { settings } from '../../config/settings';
import { dismissLoading, showLoading } from '../../util/loading';
import { ChatController } from './chat_controller';
import { action, makeObservable } from 'mobx';
import { IndexState, type HomeTab } from './index_state';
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
    makeObservable(this, { selectTab: action });
  }

  selectTab(tab: HomeTab): void {
    this.state.currentIndex = tab;
  }

  override async onInit(): Promise<void> {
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
      dismissLoading();
    }
  }
}
