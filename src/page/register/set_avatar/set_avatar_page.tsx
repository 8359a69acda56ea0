/*
 * Renders the avatar step: the chosen picture on top, a grid of defaults below it, and the button
 * that uploads. `bind` creates the logic and hands it to an observer view, which re-renders when
 * the avatar, the list or the index changes. Taps go back to the logic, and tapping the large
 * picture opens a sheet with album and camera.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { currentApp } from '../../../component/app_config/init_current_app';
import { CircleImgWidget } from '../../../component/circle_image_widget';
import { showSimpleBottomSheet } from '../../../component/simple_bottom_sheet';
import { SvgImageAssetWidget } from '../../../component/svg_image';
import { locator } from '../../../kit/locator';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { LogUtil } from '../../../util/log_util';
import { Pair } from '../../../util/pair';
import { BackdropScreen, MainButton, WhitePanel } from '../form/form_parts';
import { ImageEnum } from '../image_enum';
import { SetUserInfoPage } from '../set_user_info/set_user_info_page';
import { SetAvatarLogic } from './set_avatar_logic';
import styles from './set_avatar_page.module.css';

export class SetAvatarPage extends Screen {
  private logic!: SetAvatarLogic;

  override bind(): void {
    // The next screen is passed as a factory, so the profile page is constructed only when the
    // upload has succeeded.
    this.logic = locator.put(new SetAvatarLogic(() => new SetUserInfoPage()));
  }

  render(): ReactNode {
    return <SetAvatarView logic={this.logic} />;
  }
}

/**
 * Tap handlers drop the promise they start, so a rejection would go unhandled. Compression
 * failures end here, as do device writes that fail in `next` before its own try block.
 */
function reportFailure(action: Promise<void>): void {
  action.catch((error) => LogUtil.error('选择头像失败', error));
}

const SetAvatarView = observer(function SetAvatarView({ logic }: { logic: SetAvatarLogic }) {
  const { state } = logic;
  const width = screenMetrics.width;
  // Spacing unit of the layout. The 12 units taken off below are four gaps and two side paddings
  // of 2 units each, leaving the rest for five tiles. At a width of 400 the unit is 10 and a tile
  // is (400 - 120) / 5 = 56, and 5 * 56 + 4 * 20 + 2 * 20 gives 400 again.
  const b = width / 40;
  const tile = (width - 12 * b) / 5;
  // Each entry starts its pick when tapped; the logic closes the sheet after a photo has been
  // taken over.
  const openSheet = () =>
    showSimpleBottomSheet([new Pair('从相册选择', () => reportFailure(logic.pickFromAlbum())), new Pair('拍照', () => reportFailure(logic.takePhoto()))]);
  return (
    <BackdropScreen label="设置头像">
      <div className={styles.top} style={{ paddingTop: screenMetrics.insets.top + screenMetrics.height / 20 }}>
        <h1 className={styles.title} style={{ fontSize: fontSize.xlargeText }}>
          请设置您的{currentApp?.name ?? ''}头像
        </h1>
        <p className={styles.subtitle} style={{ fontSize: fontSize.normalText }}>
          使用前请先设置头像
        </p>
        <div data-testid="chosen-avatar" data-avatar-kind={state.avatar.key.code} data-avatar-path={state.avatar.value}>
          <CircleImgWidget path={state.avatar.value} width={9 * b} icon="camera" tapBottom={openSheet} isNetWork={state.avatar.key === ImageEnum.network} />
        </div>
      </div>
      <WhitePanel padding={2 * b} gap={4 * b}>
        <div className={styles.grid} style={{ gap: 2 * b }}>
          {state.defaultAvatarList.map((path, index) => (
            <div key={`${index}${path}`} className={styles.tile} role="button" aria-label={`默认头像${index + 1}`} aria-pressed={index === state.index} onClick={() => logic.chooseDefault(index)}>
              <CircleImgWidget path={path} width={tile} />
              {index === state.index && (
                <span className={styles.check}>
                  <SvgImageAssetWidget name="check" width={2 * b} />
                </span>
              )}
            </div>
          ))}
        </div>
        <MainButton text="下一步" onTap={() => reportFailure(logic.next())} />
      </WhitePanel>
    </BackdropScreen>
  );
});
