/*
 * Draws the registration form and connects it to RegisterLogic. The screen registers the
 * controller when bound; the observer view renders from its state and text controllers and sends
 * taps back as method calls, which change the state and so redraw the form. Sizes are fractions of
 * the screen's width and height. The greeting header and the captcha picture are exported as parts
 * of their own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactNode } from 'react';
import { currentApp } from '../../component/app_config/init_current_app';
import { FormField } from '../../component/form/form_field';
import { SvgIcon } from '../../component/svg_icon';
import { SvgImageAssetWidget } from '../../component/svg_image';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import type { RegisterArgs } from './register_args';
import { BackdropScreen, MainButton, WhitePanel } from './form/form_parts';
import { RegisterLogic } from './register_logic';
import { SetAvatarPage } from './set_avatar/set_avatar_page';
import styles from './register_page.module.css';

export class RegisterPage extends Screen<RegisterArgs> {
  private logic!: RegisterLogic;

  override bind(): void {
    // The avatar screen is passed as a function, so it is built only once a registration has
    // succeeded.
    this.logic = locator.put(new RegisterLogic(this.args, () => new SetAvatarPage()));
  }

  render(): ReactNode {
    return <RegisterView logic={this.logic} />;
  }
}

/** The sign-in family's header: the logo, the name picture and the greeting. */
export function GreetingHeader() {
  // The name picture takes 9/40 of this width, 90 on a screen 400 wide. The top padding adds a
  // twentieth of the height to the inset: 24 + 800 / 20 = 64.
  const width = screenMetrics.width;
  return (
    <div className={styles.header} style={{ paddingTop: screenMetrics.insets.top + screenMetrics.height / 20 }}>
      <span className={styles.logo}>
        <SvgIcon name="logo" size={70} />
      </span>
      <div>
        <SvgImageAssetWidget name="logo2" width={(9 * width) / 40} />
        <p className={styles.greeting} style={{ fontSize: fontSize.largeText }}>
          Hi, 欢迎来到{currentApp?.name ?? ''}
        </p>
      </div>
    </div>
  );
}

/** The captcha picture, or a light grey box while there is none; a tap fetches a new one. */
export function CaptchaImage({ bytes, onTap }: { bytes: Uint8Array; onTap: () => void }) {
  // The object URL is rebuilt only when a different array arrives, so a new captcha must replace
  // the array; writing into the old one would keep the old picture. An empty array yields null,
  // since there is nothing to show.
  const address = useMemo(() => (bytes.length === 0 ? null : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))), [bytes]);
  // The cleanup runs when the address changes and when the component goes away. Without it each
  // fetched captcha would keep its blob in memory.
  useEffect(() => () => (address ? URL.revokeObjectURL(address) : undefined), [address]);
  const width = screenMetrics.width / 4;
  // The empty box has the picture's width and tap handler, so the captcha can still be requested
  // after a failed first fetch.
  if (address === null) return <span className={styles.captcha} style={{ width }} role="button" aria-label="验证码" onClick={onTap} />;
  return <img className={styles.captcha} style={{ width }} src={address} alt="验证码" onClick={onTap} />;
}

/**
 * Being an observer, it redraws when a state value it read changes. The editing flags decide which
 * field shows its clear button, at most one at a time, and the two password fields hide or reveal
 * their text independently.
 */
const RegisterView = observer(function RegisterView({ logic }: { logic: RegisterLogic }) {
  const { state } = logic;
  // Padding and gap of the panel are both a twentieth of this, 20 on a screen 400 wide.
  const width = screenMetrics.width;
  // Shared by the main button and the submit of all four fields. The promise is dropped because
  // register catches request errors itself and reports failed checks as toasts.
  const register = () => void logic.register();
  return (
    <BackdropScreen label="注册">
      <GreetingHeader />
      <WhitePanel padding={width / 20} gap={width / 20}>
        <FormField look="large" input={logic.usernameController} hint="请设置登录账号..." showClear={state.isEditUsername} onTap={() => logic.edit('username')} onSubmit={register} />
        <FormField
          look="large"
          input={logic.passwordController}
          hint="请设置登录密码..."
          showClear={state.isEditingPassword}
          obscure={state.passwordObscureText}
          onToggleObscure={() => logic.togglePassword()}
          onTap={() => logic.edit('password')}
          onSubmit={register}
        />
        <span className={styles.note}>密码必须6-16位，同时包含数字和字母</span>
        <FormField
          look="large"
          input={logic.confirmPasswordController}
          hint="请再次确认密码..."
          showClear={state.isEditingConfirmPassword}
          obscure={state.confirmPasswordObscureText}
          onToggleObscure={() => logic.toggleConfirmPassword()}
          onTap={() => logic.edit('confirmPassword')}
          onSubmit={register}
        />
        <FormField
          look="large"
          input={logic.captchaController}
          hint="请输入验证码..."
          showClear={state.isEditingCaptcha}
          onTap={() => logic.edit('captcha')}
          onSubmit={register}
          trailing={<CaptchaImage bytes={state.captchaBytes} onTap={() => void logic.getRegisterCaptcha()} />}
        />
        <MainButton text="立即注册" onTap={register} />
        <button type="button" className={styles.textButton} style={{ fontSize: fontSize.normalText }} onClick={() => logic.backToLogin()}>
          返回登录
        </button>
      </WhitePanel>
    </BackdropScreen>
  );
});
