import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { fontSize } from '../style/font_size';
import { IM } from '../util/im';
import styles from './bound_email_card.module.css';

/** The bound address in bold ("未认证" without one) over the code's lifetime, on a white rounded card; `children` follow. */
export const BoundEmailCard = observer(function BoundEmailCard({ email, className, children }: { email: string; className: string; children?: ReactNode }) {
  return (
    <section className={className}>
      <p className={styles.bound} style={{ fontSize: fontSize.largeText }}>
        {IM.text('认证邮箱：')}
        {email === '' ? IM.text('未认证') : email}
      </p>
      <p className={styles.lifetime} style={{ fontSize: fontSize.smallText }}>
        {IM.text('验证码有效时间5分钟')}
      </p>
      {children}
    </section>
  );
});
