/*
 * Shows the search field and the hits of one conversation, loading further pages on pull-up. The
 * screen creates the controller from its arguments; the observed page turns the controller's stage
 * and hits into a flat list of row builders, and submitting or pulling up calls back into the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar } from '../../component/app_bar';
import { ListView } from '../../component/refresh/list_view';
import { SmartRefresher } from '../../component/refresh/smart_refresher';
import { SearchBar } from '../../component/search_bar/search_bar';
import { appNavigator } from '../../kit/navigator';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { IM } from '../../util/im';
import { LogUtil } from '../../util/log_util';
import { ChatHistoryItem } from './chat_history_item';
import { FindChatHistoryLogic } from './find_chat_history_logic';
import { HistorySearchStage } from './find_chat_history_state';
import styles from './find_chat_history_page.module.css';

/** The chat-history search of one group conversation, opened with its conversation id. */
export class FindChatHistoryScreen extends Screen<{ conversationId: string }> {
  /**
   * Assigned in bind, which therefore has to run before render reads it.
   */
  private logic!: FindChatHistoryLogic;

  override bind(): void {
    this.logic = locator.put(new FindChatHistoryLogic(this.args.conversationId));
  }

  render(): ReactNode {
    return <FindChatHistoryPage logic={this.logic} />;
  }
}

/**
 * Stages without an entry, shown and allShown, put no notice above the hits.
 */
const NOTICES: Partial<Record<HistorySearchStage, string>> = {
  [HistorySearchStage.none]: '请输入想要查找的聊天内容',
  [HistorySearchStage.empty]: '搜索结果为空',
};

const FindChatHistoryPage = observer(function FindChatHistoryPage({ logic }: { logic: FindChatHistoryLogic }) {
  const { messageList, isHave } = logic.state;
  const notice = NOTICES[isHave];
  // Notices and hits share one index space: 45 hits at the end stage make 46 rows, a search
  // without hits makes one. Builders defer creating a row's element until the list asks for that
  // index.
  const rows: Array<() => ReactNode> = [];
  if (notice) rows.push(() => <div className={styles.notice}>{IM.text(notice)}</div>);
  // Iterating the observable list in the observer's own render is what makes pushes and clears
  // redraw the page; the list view itself receives only a count and a builder.
  for (const message of messageList) rows.push(() => <ChatHistoryItem logic={logic} message={message} />);
  if (isHave === HistorySearchStage.allShown) rows.push(() => <div className={styles.notice}>{IM.text('已展示全部搜索结果')}</div>);
  // The controller handles failed queries itself; this catch covers whatever is thrown outside its
  // try block.
  const search = () => logic.searchMessageFromLocal().catch((error) => LogUtil.error('搜索聊天记录失败: ', error));
  return (
    <div className={styles.page}>
      <AppBar title={IM.text('查找聊天记录')} onBack={() => appNavigator.pop()} />
      <SearchBar field={logic.field} hint={IM.text('搜索消息')} onSubmit={() => void search()} />
      <div className={styles.list}>
        <SmartRefresher
          controller={logic.refreshController}
          pullDownEnabled={false}
          pullUpEnabled
          onLoading={() => void logic.searchMessageFromLocalMore()}
          child={<ListView itemCount={rows.length} itemBuilder={(index) => rows[index]!()} />}
        />
      </div>
    </div>
  );
});
