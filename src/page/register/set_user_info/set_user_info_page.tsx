/*
 * Renders the profile step: a nickname field, two sex buttons and the finishing button. `bind`
 * creates the logic with the route home as its exit, and the view passes input straight to that
 * logic. Validation, sending and leaving the screen all happen there.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { FormField } from '../../../component/form/form_field';
import { locator } from '../../../kit/locator';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { fontSize } from '../../../style/font_size';
import { openHome } from '../../index/home_route';
import { BackdropScreen, MainButton, WhitePanel } from '../form/form_parts';
import { SexEnum } from '../sex_enum';
import { SetUserInfoLogic } from './set_user_info_logic';
import styles from './set_user_info_page.module.css';

export class SetUserInfoPage extends Screen {
  private logic!: SetUserInfoLogic;

  override bind(): void {
    // `openHome` is handed in so that the logic does not depend on the home route, and tests can
    // pass their own exit.
    this.logic = locator.put(new SetUserInfoLogic(openHome));
  }

  render(): ReactNode {
    return <SetUserInfoView logic={this.logic} />;
  }
}

const SetUserInfoView = observer(function SetUserInfoView({ logic }: { logic: SetUserInfoLogic }) {
  const width = screenMetrics.width;
  // Shared by the field's submit and the button, so both run the same nickname check. The promise
  // can be dropped because `addUserInfo` catches request failures itself.
  const done = () => void logic.addUserInfo();
  // A plain function called during render, so its reads of `state.sex` are tracked by the
  // surrounding observer and both buttons update on a choice. Comparing with `===` works because
  // `SexEnum` has a private constructor and fixed instances.
  const sexButton = (sex: SexEnum, text: string) => (
    <button
      type="button"
      className={logic.state.sex === sex ? `${styles.sex} ${styles.chosen}` : styles.sex}
      style={{ fontSize: fontSize.normalText }}
      aria-pressed={logic.state.sex === sex}
      onClick={() => logic.chooseSex(sex)}
    >
      {text}
    </button>
  );
  return (
    <BackdropScreen label="设置昵称和性别">
      <div className={styles.top} style={{ paddingTop: screenMetrics.insets.top + screenMetrics.height / 20 }}>
        <h1 className={styles.title} style={{ fontSize: fontSize.xlargeText }}>
          请设置您的昵称和性别
        </h1>
        <p className={styles.subtitle} style={{ fontSize: fontSize.normalText }}>
          请填写昵称和选择性别
        </p>
      </div>
      <WhitePanel padding={width / 20} gap={width / 20}>
        <FormField look="large" input={logic.nicknameController} hint="请设置您的昵称..." onSubmit={done} />
        <div className={styles.sexRow}>
          {sexButton(SexEnum.male, '我是男生')}
          <span className={styles.bar} />
          {sexButton(SexEnum.female, '我是女生')}
        </div>
        <MainButton text="完成" onTap={done} />
      </WhitePanel>
    </BackdropScreen>
  );
});
