import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { locator } from '../kit/locator';
import { screenMetrics } from '../kit/screen_metrics';
import { ClassicLoading } from './loading/classic_loading';
import { SmartRefresher } from './refresh/smart_refresher';
import { SimpleListViewLogic, type JsonObject } from './simple_list_view_logic';
import styles from './simple_list_view.module.css';

export interface SimpleListViewProps<T> {
  url: string;
  /** Locator tag of the controller: views built with the same tag share the first one registered. */
  tag: string;
  params?: JsonObject;
  fromJson: (json: JsonObject) => T;
  itemBuilder: (item: T) => ReactNode;
  size?: number;
}

/** A server list shown page by page in a refresh list, with a spinner until the first answer. */
export function SimpleListView<T>(props: SimpleListViewProps<T>) {
  const [logic] = useState(() => {
    const made = new SimpleListViewLogic<T>({ url: props.url, params: props.params, fromJson: props.fromJson, size: props.size });
    return { made, shown: locator.put(made, { tag: props.tag }, SimpleListViewLogic) as SimpleListViewLogic<T> };
  });
  useEffect(
    () => () => {
      // Only the view that registered the controller removes it.
      if (logic.shown === logic.made) locator.delete(SimpleListViewLogic, props.tag);
    },
    [logic, props.tag],
  );
  return <SimpleListBody logic={logic.shown} itemBuilder={props.itemBuilder} />;
}

const SimpleListBody = observer(function SimpleListBody<T>({
  logic,
  itemBuilder,
}: {
  logic: SimpleListViewLogic<T>;
  itemBuilder: (item: T) => ReactNode;
}) {
  const { state } = logic;
  return (
    <div className={styles.box} style={{ width: screenMetrics.width, height: screenMetrics.height }}>
      {state.isInit ? (
        <div className={styles.centre}>
          <ClassicLoading size={30} />
        </div>
      ) : (
        <SmartRefresher
          controller={logic.refreshController}
          pullDownEnabled
          pullUpEnabled
          onRefresh={() => void logic.refreshItem()}
          onLoading={() => void logic.loadMoreItem()}
          child={<div className={styles.column}>{state.items.map((item, index) => <div key={index}>{itemBuilder(item)}</div>)}</div>}
        />
      )}
    </div>
  );
});
