/*
 * Draws the sheet of one tapped envelope and hands its taps to the logic. The screen creates the
 * logic in bind(), and render() passes it to SheetView, an observer that feeds the logic's
 * arguments and state to sheetContent() and draws the plain values it gets back. Header picks its
 * branch by the layout letter, StatusView by the kind of the status part, so the rules on who sees
 * what stay in the layout module. An opening or a server answer changes the state, which makes
 * SheetView draw again.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GroupUserNickname } from '../../../../component/group_user_nickname/group_user_nickname';
import { svgAssetUrl } from '../../../../component/svg_asset';
import { SvgIcon } from '../../../../component/svg_icon';
import { UserAvatar } from '../../../../component/user_avatar/user_avatar';
import { UserNickname } from '../../../../component/user_nickname/user_nickname';
import { locator } from '../../../../kit/locator';
import { Screen } from '../../../../kit/screen';
import { screenMetrics } from '../../../../kit/screen_metrics';
import { globalServices } from '../../../../services/global_services';
import { IM } from '../../../../util/im';
import { centsToShortest } from '../../../../util/money';
import { closeScreen } from '../../close_screen';
import type { EnvelopeSheetArgs } from '../../component/red_bag_look';
import { RedEnvelopeBottomSheetLogic } from './red_envelope_bottom_sheet_logic';
import { sheetContent, type SheetLayout, type StatusPart } from './red_envelope_sheet_layout';
import styles from './red_envelope_bottom_sheet_page.module.css';

/** The sheet of a tapped red envelope, shown over the chat. */
export class RedEnvelopeBottomSheet extends Screen<EnvelopeSheetArgs> {
  /**
   * Has no value until bind() has run; render() relies on it being set.
   */
  private logic!: RedEnvelopeBottomSheetLogic;

  /**
   * The logic gets a way to close the sheet because a one-to-one opening ends by closing it, while
   * a group opening leaves it open on the share received.
   */
  override bind(): void {
    this.logic = locator.put(new RedEnvelopeBottomSheetLogic(this.args, () => this.close()));
  }

  private close(): void {
    closeScreen(this);
  }

  render(): ReactNode {
    return <SheetView logic={this.logic} onClose={() => this.close()} />;
  }
}

const SheetView = observer(function SheetView({ logic, onClose }: { logic: RedEnvelopeBottomSheetLogic; onClose: () => void }) {
  // The state object is taken whole and its fields are read below, during the render: that reading
  // is what subscribes the observer. Values copied out elsewhere would not redraw the sheet.
  const { args, state } = logic;
  // Two amounts go in. The group text comes from the state's cents, which start as the message's
  // amount and become the share won: 35 cents reads "0.35". The one-to-one amount stays the stored
  // text. The state's times are 0 until the server answers, and until then the message's times are
  // shown.
  const content = sheetContent({
    isGroup: args.isGroup,
    isSelf: args.sentByMe,
    status: state.redEnvelopeStatus,
    groupAmountText: centsToShortest(state.redEnvelopeAmountCents),
    storedAmount: args.amount ?? '',
    sheetSendTime: args.sendTime,
    sheetReceiveTime: args.receiveTime,
    stateSendTime: state.sendTime,
    stateReceiveTime: state.receiveTime,
    remark: args.remark,
  });
  // The sheet grows with its content between half and four fifths of the screen: 400 to 640 on a
  // height of 800.
  const h = screenMetrics.height;
  return (
    <div
      className={styles.sheet}
      style={{ minHeight: h / 2, maxHeight: 0.8 * h, backgroundImage: `url("${svgAssetUrl('red_envelope_bottom_sheet')}")` }}
      data-testid="red-envelope-sheet"
      data-status={state.redEnvelopeStatus}
    >
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <SvgIcon name="close_white" size={28} />
      </button>
      <div className={styles.column}>
        <Header layout={content.layout} logic={logic} />
        <img className={styles.head} src={svgAssetUrl('red_bag_head')} alt="" draggable={false} />
        <StatusView part={content.statusPart} logic={logic} />
        {content.timeLines.map((line) => (
          <p key={line} className={styles.line}>
            {IM.text(line)}
          </p>
        ))}
        {content.remarkLine !== null && <p className={`${styles.line} ${styles.remark}`}>{content.remarkLine}</p>}
        {content.walletLine && <p className={styles.line}>{IM.text('金额已全部存入钱包中，可直接使用')}</p>}
        {content.detailLink && (
          <button type="button" className={styles.detailLink} onClick={() => logic.openDetail()}>
            {IM.text('领取详情')}
          </button>
        )}
        {content.bottomSpace && <div style={{ height: screenMetrics.insets.bottom + 10 }} />}
      </div>
    </div>
  );
});

/**
 * Needs no observer of its own: it reads the logic's fixed arguments and group id, and the layout
 * comes in as a prop.
 */
function Header({ layout, logic }: { layout: SheetLayout; logic: RedEnvelopeBottomSheetLogic }) {
  const { args } = logic;
  // Takes the name as a node, since a group sender is shown by a group nickname and a peer by a
  // plain one, between the same two texts.
  const senderLine = (name: ReactNode) => (
    <p className={styles.sender}>
      {IM.text('由')}
      {name}
      {IM.text('发出的红包')}
    </p>
  );
  // The four cases cover SheetLayout, so there is no default; a new letter needs a header here.
  switch (layout) {
    case 'A':
      return (
        <>
          <UserAvatar userId={args.redBagSenderId} size={60} />
          {senderLine(<GroupUserNickname groupId={logic.groupId} userId={args.redBagSenderId} fontSize={19} color="#ffffff" />)}
        </>
      );
    case 'C':
      return (
        <>
          <UserAvatar userId={args.redBagSenderId} size={60} />
          {senderLine(<UserNickname userId={args.redBagSenderId} fontSize={19} color="#ffffff" />)}
        </>
      );
    case 'B':
      return (
        <>
          <UserAvatar userId={globalServices().userId} size={60} />
          <p className={styles.sender}>{IM.text('由自己发出的红包')}</p>
        </>
      );
    // The amount stands in the header because the status part of this layout carries no amount
    // line, even once received.
    case 'D':
      return (
        <>
          <p className={styles.ownAmount}>${args.amount ?? ''}</p>
          <p className={styles.sender}>{IM.text('由自己发出的红包')}</p>
        </>
      );
  }
}

function StatusView({ part, logic }: { part: StatusPart; logic: RedEnvelopeBottomSheetLogic }) {
  if (part.kind === 'none') return null;
  if (part.kind === 'open') {
    // The promise is dropped: both methods log a failed request themselves and report success
    // through the state, which replaces this button with the status text.
    const open = () => void (part.opening === 'group' ? logic.openGroupRedBag() : logic.receiveRedEnvelope());
    return (
      <button type="button" className={styles.openButton} style={{ width: screenMetrics.width / 3.5 }} aria-label="开红包" onClick={open}>
        <img src={svgAssetUrl('open_red_bag_btn')} alt="" draggable={false} />
      </button>
    );
  }
  // The amount line comes with its "$" already in front and is present only for a received
  // envelope in layouts A, B and C.
  return (
    <div className={styles.status} data-testid="red-envelope-status">
      <p className={styles.statusText}>{IM.text(part.text)}</p>
      {part.amountLine !== undefined && <p className={styles.statusAmount}>{part.amountLine}</p>}
    </div>
  );
}
