/*
 * Draws the consent dialog and leaves the outcome to its caller: the two buttons only call onAgree
 * or onDecline, and nothing here closes the dialog or records the answer. The links ignore both
 * callbacks, so reading a document does not count as a choice.
 */
import { observer } from 'mobx-react-lite';
import { chosenEdition } from '../../component/app_config/init_current_app';
import { fontSize } from '../../style/font_size';
import styles from './consent_dialog.module.css';
import { openPrivacyPolicy, openServiceTerms } from './edition_links';

/**
 * Each text is also its React key below, so no two points may be equal. The numbering is part of
 * the text and has to be kept in step by hand.
 */
const POINTS = [
  '1、您可以通过查看《隐私政策》来了解我们可能收集、使用的您的个人信息情况;',
  '2、基于您的明示授权，我们可能调用您的重要设备权限。我们将在首次调用时逐项询问您是否允许使用该权限，您有权拒绝或取消授权;',
  '3、我们会采取业界先进的安全措施保护您的信息安全;',
  '4、您可以查询、更正、删除、撤回授权您的个人信息，我们也提供账户注销的渠道。',
];

/**
 * A span has no link behaviour of its own: tabIndex lets the keyboard reach it, and the key
 * handler opens on Enter as a click does. Other keys do nothing.
 */
function Link({ text, open }: { text: string; open: () => void }) {
  return (
    <span className={styles.link} role="link" tabIndex={0} onClick={open} onKeyDown={(event) => event.key === 'Enter' && open()}>
      {text}
    </span>
  );
}

export interface ConsentDialogProps {
  onAgree: () => void;
  onDecline: () => void;
}

/** The privacy-policy and service-terms dialog every new sign-in screen opens once. */
export const ConsentDialog = observer(function ConsentDialog({ onAgree, onDecline }: ConsentDialogProps) {
  // Empty until the edition is chosen.
  const name = chosenEdition()?.name ?? '';
  // 《隐私政策》 and 《隐私保护指引》 open the same page.
  return (
    <div className={styles.dialog} role="dialog" aria-label="隐私政策与服务协议">
      <div className={styles.title} style={{ fontSize: fontSize.normalText }}>
        {name}隐私政策与服务协议
      </div>
      <p className={styles.lead} style={{ fontSize: fontSize.miniText }}>
        感谢您使用{name}! 我们将依据
        <Link text="《隐私政策》" open={openPrivacyPolicy} />和
        <Link text="《服务协议》" open={openServiceTerms} />
        来帮助您了解我们在收集、使用、存储和共享您个人信息的情况以及您享有的相关权利。
      </p>
      <div className={styles.points} style={{ fontSize: fontSize.miniText }}>
        {POINTS.map((point) => (
          <p key={point}>{point}</p>
        ))}
      </div>
      <p className={styles.read} style={{ fontSize: fontSize.miniText }}>
        阅读
        <Link text="《隐私保护指引》" open={openPrivacyPolicy} />和
        <Link text="《服务协议》" open={openServiceTerms} />
      </p>
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.agree}`} style={{ fontSize: fontSize.normalText }} onClick={onAgree}>
          同意
        </button>
        <button type="button" className={`${styles.button} ${styles.decline}`} style={{ fontSize: fontSize.normalText }} onClick={onDecline}>
          不同意
        </button>
      </div>
    </div>
  );
});
