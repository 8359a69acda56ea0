import { messageDatabase } from '../../database/message_database';
import { JsonFields } from '../../database/model/json_fields';
import { installMessagingListeners } from '../../listener/install_listeners';
import { Service } from '../../kit/controller';
import { HttpUtil } from '../../network/http_util';
import { ConfigEntity } from '../../sdk/conf/config_entity';
import { settings } from '../../config/settings';
import { dismissLoading, showLoading } from '../../util/loading';
import { ChatController } from './chat_controller';
import { IndexState } from './index_state';
import { LogUtil } from '../../util/log_util';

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

  override async onInit(): Promise<void> {
    installMessagingListeners();
    showLoading('加载中...');
    try {
      await messageDatabase.init();
      const answer = new JsonFields(((await HttpUtil.post('/getImServer')) ?? {}) as Record<string, unknown>);
      ConfigEntity.serverIP = answer.text('ip') ?? settings().chatHost;
      ConfigEntity.serverPort = settings().chatPort;
      const mediaUrl = answer.text('url');
      if (mediaUrl) HttpUtil.mediaBaseUrl = mediaUrl;
      this.chatController.doLogin();
    } catch (error) {
      LogUtil.error('首页初始化失败', error);
      dismissLoading();
    }
  }
}
