/*
 * Draws the sign-in form and connects it to LoginLogic, which holds the input fields and the
 * observable state. LoginPage obtains the controller in bind and hands it to LoginView through
 * render; the view reads the state and passes taps and submits back, so it keeps no form state of
 * its own. The consent dialog travels the other way: the controller is given showAgreeDialog as a
 * callback, and the dialog's agree button calls back into the same controller.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { chosenEdition } from '../../component/app_config/init_current_app';
import { FormField } from '../../component/form/form_field';
import { SvgIcon } from '../../component/svg_icon';
import { SvgImageAssetWidget } from '../../component/svg_image';
import { svgAssetUrl } from '../../component/svg_asset';
import { bytesToBase64 } from '../../platform/base64';
import { locator } from '../../kit/locator';
import { appNavigator } from '../../kit/navigator';
import { screenMetrics } from '../../kit/screen_metrics';
import { Screen, type ScreenArgs } from '../../kit/screen';
import { fontSize } from '../../style/font_size';
import { ConsentDialog } from './consent_dialog';
import { openPrivacyPolicy, openServiceTerms } from './edition_links';
import { LoginLogic } from './login_logic';
import styles from './login_page.module.css';

/** The consent dialog over the sign-in screen; the dim area around it does not close it. */
function showAgreeDialog(logic: LoginLogic): void {
  const close = () => appNavigator.pop();
  // The promise is dropped because the answer arrives through the two callbacks, not as a dialog
  // result. With dismissible false, the dialog's own two choices are what reports back here.
  void appNavigator.showDialog(
    () => (
      <ConsentDialog
        onAgree={() => {
          // Pop first, while the dialog is still the top entry. The pop names no target, so if
          // agreeFromDialog ran earlier and opened something, that would be closed in the dialog's
          // place.
          close();
          logic.agreeFromDialog();
        }}
        onDecline={close}
      />
    ),
    { dismissible: false },
  );
}

/** The sign-in screen; one opened above another sign-in screen shares that screen's controller. */
export class LoginPage extends Screen {
  /**
   * Assigned in bind, not in the constructor, so render relies on bind having run before it.
   */
  private logic!: LoginLogic;

  constructor(args: ScreenArgs = {}) {
    super(args);
  }

  override bind(): void {
    // Keep what put returns, not the object built here: above another sign-in screen it is that
    // screen's controller. No tag is given, which is what makes the two screens meet on one
    // instance.
    this.logic = locator.put(new LoginLogic(this.args, { showAgreeDialog }));
  }

  render(): ReactNode {
    return <LoginView logic={this.logic} />;
  }
}

/** The decoded captcha as a picture, or a grey box of the same width while there is none. */
function CaptchaPicture({ bytes, width, onTap }: { bytes: Uint8Array; width: number; onTap: () => void }) {
  // Memoised on the array's identity, so the Base64 text is rebuilt when a new array arrives and
  // not on other renders. Bytes changed in place would go unnoticed; a new captcha has to be a new
  // Uint8Array, which also suits the reference-only observable captchaBytes in LoginState.
  const url = useMemo(() => (bytes.length === 0 ? null : `data:image/png;base64,${bytesToBase64(bytes)}`), [bytes]);
  // Both branches keep the width and the tap handler, so the row does not shift when the picture
  // arrives, and tapping the grey box requests a captcha just as tapping the picture does.
  return url ? (
    <img className={styles.captcha} src={url} width={width} alt="验证码" onClick={onTap} />
  ) : (
    <span className={styles.captchaEmpty} style={{ width }} role="img" aria-label="验证码" onClick={onTap} />
  );
}

/**
 * Must stay an observer: the state fields are read during render, and that reading is what redraws
 * the form when the controller changes them.
 */
const LoginView = observer(function LoginView({ logic }: { logic: LoginLogic }) {
  const { state } = logic;
  const width = screenMetrics.width;
  // Sizes follow the screen width. At a width of 400 the gap is 20, the logo2 image 90 wide (400 *
  // 9 / 40) and the captcha 100 (400 / 4).
  const gap = width / 20;
  // Shared by the sign-in button and the submit of all three fields, so each way in runs the same
  // controller method. The result is discarded here.
  const login = () => void logic.login();
  return (
    <div className={styles.page}>
      <img className={styles.background} src={svgAssetUrl('background')} alt="" draggable={false} />
      <div className={styles.front} style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${screenMetrics.height / 20}px)` }}>
        <header className={styles.header}>
          <span className={styles.logo}>
            <SvgIcon name="logo" size={70} />
          </span>
          <div className={styles.greeting}>
            <SvgImageAssetWidget name="logo2" width={(width * 9) / 40} />
            <h1 className={styles.hello} style={{ fontSize: fontSize.largeText }}>
              Hi, 欢迎来到{chosenEdition()?.name ?? ''}
            </h1>
          </div>
        </header>
        <main className={styles.panel}>
          <div className={styles.list} style={{ gap }}>
            <FormField
              look="filled"
              input={logic.account}
              hint="请输入登录账号..."
              showClear={state.isEditingUserName}
              onTap={() => logic.tapInput('userName')}
              onSubmit={login}
            />
            <FormField
              look="filled"
              input={logic.password}
              hint="请输入登录密码..."
              obscure={state.obscureText}
              onToggleObscure={() => logic.toggleObscureText()}
              showClear={state.isEditingPassword}
              onTap={() => logic.tapInput('password')}
              onSubmit={login}
            />
            <FormField
              look="filled"
              input={logic.captcha}
              hint="请输入验证码..."
              showClear={state.isEditingCaptcha}
              onTap={() => logic.tapInput('captcha')}
              onSubmit={login}
              trailing={<CaptchaPicture bytes={state.captchaBytes} width={width / 4} onTap={() => void logic.getLoginCaptcha()} />}
            />
            <div className={styles.consent} style={{ fontSize: fontSize.smallText }}>
              <button
                type="button"
                className={styles.tick}
                role="checkbox"
                aria-checked={state.agree}
                aria-label="同意服务协议和隐私条款"
                onClick={() => logic.toggleAgree()}
              >
                <SvgIcon name={state.agree ? 'check_circle' : 'circle'} size={fontSize.xlargeText} />
              </button>
              <span className={styles.grey}>我已阅读并同意</span>
              <span className={styles.link} role="link" onClick={openServiceTerms}>
                《服务协议》
              </span>
              <span className={styles.grey}>和</span>
              <span className={styles.link} role="link" onClick={openPrivacyPolicy}>
                《隐私条款》
              </span>
            </div>
            <button type="button" className={styles.signIn} style={{ fontSize: fontSize.largeText }} onClick={login}>
              登录
            </button>
            <div className={styles.more} style={{ fontSize: fontSize.normalText }}>
              <button type="button" className={styles.textButton} onClick={() => logic.openFindPassword()}>
                忘记密码
              </button>
              <span className={styles.divider} />
              <button type="button" className={`${styles.textButton} ${styles.register}`} onClick={() => logic.openRegister()}>
                注册新账号
              </button>
            </div>
          </div>
        </main>
      </div>
    </div>
  );
});
