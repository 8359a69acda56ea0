/*
 * Lets the user tick fixed reasons, add a free text and send both as one report about the target
 * given in the arguments. Ticks, text and the loading flag are local to the view, so they vanish
 * when the page closes. Submitting raises a veil and joins the input into one text for the API.
 * Success closes the page and shows a snackbar, while failure keeps the page and its input for
 * another try.
 */
import { useState, type ReactNode } from 'react';
import { AppBarPage } from '../../component/app_bar_page';
import { ClassicLoading } from '../../component/loading/classic_loading';
import { topSnackbar, TOP_SNACKBAR_DEFAULT_MS } from '../../component/top_snackbar/top_snackbar_state';
import { REPORT_DETAIL_MAX_LENGTH, REPORT_SECTIONS, reportReasonText, type ReportType } from '../../database/model/report_reason';
import { appNavigator } from '../../kit/navigator';
import { Screen } from '../../kit/screen';
import * as reportsApi from '../../network/api/reports';
import { fontSize } from '../../style/font_size';
import { LogUtil } from '../../util/log_util';
import styles from './report_page.module.css';

/**
 * The id is sent together with the type, which tells the server what kind of target it refers to.
 */
export type ReportArgs = { reportId: number; reportType: ReportType };

/** "举报": a user or a group reported with fixed reasons and a free text; its state lives in the view. */
export class ReportScreen extends Screen<ReportArgs> {
  render(): ReactNode {
    return <ReportPage reportId={this.args.reportId} reportType={this.args.reportType} />;
  }
}

function ReportPage({ reportId, reportType }: ReportArgs) {
  // Holds the reason texts themselves, so a text occurring twice would be ticked and cleared as
  // one.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [detail, setDetail] = useState('');
  const [loading, setLoading] = useState(false);

  // Works from the previous set handed in by React, so quick successive taps build on each other
  // and none is lost.
  const flip = (reason: string) =>
    setTicked((before) => {
      // A copy is required: React compares state by identity, and changing the old set in place
      // would not cause a render.
      const after = new Set(before);
      // `delete` returns false when the reason was absent, and then it is added. Flipping A on {A,
      // B} gives {B}; flipping it again gives {B, A}.
      if (!after.delete(reason)) after.add(reason);
      return after;
    });

  const submit = async () => {
    setLoading(true);
    try {
      // A rejection jumps to the catch, so the page is not popped and the ticks and text remain.
      await reportsApi.addReport(reportId, reportType, reportReasonText(ticked, detail));
      // Lowers the veil before the page is popped; the same call in the finally block is what
      // clears it after a failure.
      setLoading(false);
      appNavigator.pop();
      // Shown after the pop, so the confirmation appears over the screen the user returns to.
      topSnackbar.show('举报成功', '我们会尽快处理', TOP_SNACKBAR_DEFAULT_MS, 'var(--color-report)');
    } catch (error) {
      // the API client has shown the server's message
      LogUtil.error('举报失败: ', error);
    } finally {
      setLoading(false);
    }
  };

  return (
    <AppBarPage title="举报" onBack={() => appNavigator.pop()} bodyClassName={styles.body}>
      {REPORT_SECTIONS.map((section, index) => (
        <section key={section.title} className={index > 0 ? styles.divided : undefined}>
          <h2 className={styles.sectionTitle} style={{ fontSize: fontSize.normalText }}>
            {section.title}
          </h2>
          {section.reasons.map((reason) => (
            <div key={reason} className={styles.reason} style={{ fontSize: fontSize.normalText }}>
              <span>{reason}</span>
              <button type="button" role="checkbox" aria-checked={ticked.has(reason)} aria-label={reason} className={styles.check} onClick={() => flip(reason)}>
                {ticked.has(reason) && (
                  <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M4 12.5 9.5 18 20 6.5" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                )}
              </button>
            </div>
          ))}
        </section>
      ))}
      <div className={styles.detail}>
        <textarea
          className={styles.detailInput}
          style={{ fontSize: fontSize.normalText }}
          placeholder="其他举报理由"
          aria-label="其他举报理由"
          rows={1}
          maxLength={REPORT_DETAIL_MAX_LENGTH}
          value={detail}
          onChange={(event) => setDetail(event.target.value)}
        />
        <div className={styles.counter} data-testid="report-counter">
          {detail.length}/{REPORT_DETAIL_MAX_LENGTH}
        </div>
      </div>
      <button type="button" className={styles.submit} style={{ fontSize: fontSize.normalText }} onClick={() => void submit()}>
        提交
      </button>
      {loading && (
        <div className={styles.veil} data-testid="report-veil">
          <ClassicLoading size={36} />
        </div>
      )}
    </AppBarPage>
  );
}
