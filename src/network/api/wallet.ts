import { z } from 'zod';
import { centsOf } from '../../util/money';
import { post, postFor } from './answer';
import { lazySchema } from './lazy_schema';

// The wallet's calls: the balance, red envelopes, transfers, bills, the pay password and the USDT address.
// Every amount comes back as integer cents.

const DEFAULT_AVATAR = '/images/default.png';

/** An amount the server sends as a number or a strict decimal text; absent or null is `whenAbsent`. */
const centsOr = (whenAbsent: number) =>
  z
    .unknown()
    .optional()
    .transform((value, context) => {
      if (value === undefined || value === null) return whenAbsent;
      const cents = centsOf(value);
      if (cents !== null) return cents;
      context.addIssue({ code: 'custom', message: `not an amount: ${String(value)}` });
      return z.NEVER;
    });

/** An amount that must be a JSON number (the bill records). */
const centsNumber = lazySchema(() =>
  z.number().transform((value, context) => {
    const cents = centsOf(value);
    if (cents !== null) return cents;
    context.addIssue({ code: 'custom', message: `not an amount: ${value}` });
    return z.NEVER;
  }),
);

/** A number or a numeric text read as an integer; absent or null is `whenAbsent`. */
const integerOr = (whenAbsent: number) =>
  z
    .unknown()
    .optional()
    .transform((value, context) => {
      if (value === undefined || value === null) return whenAbsent;
      const text = String(value).trim();
      if (/^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
      context.addIssue({ code: 'custom', message: `not an integer: ${text}` });
      return z.NEVER;
    });

/** A value shown as text; absent or null is `whenAbsent`. */
const textOr = (whenAbsent: string) =>
  z
    .unknown()
    .optional()
    .transform((value) => (value === undefined || value === null ? whenAbsent : String(value)));

/** A text that may be missing: null then, for the caller's own fallback. */
const optionalText = lazySchema(() =>
  z
    .unknown()
    .optional()
    .transform((value) => (value === undefined || value === null ? null : String(value))),
);

const boolOr = (whenAbsent: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((value) => value ?? whenAbsent);

// ---- balance ----

export const getUserAmount = (): Promise<number> =>
  postFor(z.object({ amount: centsOr(0) }).transform((answer) => answer.amount), '/getUserAmount');

// ---- red envelopes ----

export interface OneToOneEnvelope {
  /** As typed. */
  amount: string;
  receiveUserId: number;
  password: string;
  remark: string;
}

export interface GroupEnvelope {
  amount: string;
  password: string;
  /** The count field's text. */
  peopleCount: string;
  groupId: string;
  remark: string;
}

/** The new envelope's id. */
export const sendRedEnvelope = (envelope: OneToOneEnvelope): Promise<string> =>
  postFor(z.object({ redEnvelopeId: z.union([z.string(), z.number()]).transform(String) }).transform((answer) => answer.redEnvelopeId), '/sendRedEnvelope', {
    amount: envelope.amount,
    receiveUserId: envelope.receiveUserId,
    password: envelope.password,
    remark: envelope.remark,
  });

const groupEnvelopeId = lazySchema(() =>
  z
    .object({ groupRedEnvelopeId: z.union([z.string(), z.number()]).transform(String) })
    .transform((answer) => answer.groupRedEnvelopeId),
);

function sendGroup(path: string, envelope: GroupEnvelope): Promise<string> {
  return postFor(groupEnvelopeId, path, {
    amount: envelope.amount,
    password: envelope.password,
    peopleCount: envelope.peopleCount,
    groupId: envelope.groupId,
    remark: envelope.remark,
  });
}

/** A lucky envelope: the typed total shared at random. */
export const sendLuckyGroupRedEnvelope = (envelope: GroupEnvelope): Promise<string> => sendGroup('/sendLuckyGroupRedEnvelope', envelope);

/** A normal envelope: the typed amount in each share. */
export const sendGroupRedEnvelope = (envelope: GroupEnvelope): Promise<string> => sendGroup('/sendGroupRedEnvelope', envelope);

/** 0 not opened yet, 1 received, 2 expired, 3 all shares taken; times in ms, 0 when unknown. */
export const redBagStatusAnswer = lazySchema(() => z.object({ status: integerOr(0), sendTime: integerOr(0), receiveTime: integerOr(0) }));
export type RedBagStatus = z.output<typeof redBagStatusAnswer>;

export const getRedBagStatus = (redBagId: string, isGroup: boolean): Promise<RedBagStatus> =>
  postFor(redBagStatusAnswer, '/getRedBagStatus', { redBagId, isGroup });

export const receiveRedEnvelope = (redEnvelopeId: string): Promise<void> => post('/receiveRedEnvelope', { redEnvelopeId });

/** The share taken, in cents. */
export const openGroupRedBag = (groupRedEnvelopeId: string, groupId: string): Promise<number> =>
  postFor(
    z
      .object({ amount: centsOr(0) })
      .nullish()
      .transform((answer) => answer?.amount ?? 0),
    '/openGroupRedBag',
    { groupRedEnvelopeId, groupId },
  );

const groupRedEnvelopePeopleVO = lazySchema(() =>
  z.object({
    groupRedEnvelopePeopleId: integerOr(0),
    redEnvelopeId: textOr(''),
    receiveUserId: integerOr(0),
    receiveUserAvatar: textOr(DEFAULT_AVATAR),
    receiveUserNickname: textOr(''),
    receiveUserRemark: textOr(''),
    receiveTime: textOr(''),
    receiveTimeStamp: integerOr(0),
    /** Cents. */
    amount: centsOr(0),
  }),
);
export type GroupRedEnvelopePeopleVO = z.output<typeof groupRedEnvelopePeopleVO>;

export const groupRedEnvelopeDetailVO = lazySchema(() =>
  z.object({
    redEnvelopeId: textOr(''),
    sendUserId: integerOr(0),
    sendUserAvatar: textOr(DEFAULT_AVATAR),
    sendUserNickname: textOr(''),
    sendUserRemark: textOr(''),
    /** Cents. */
    totalAmount: centsOr(0),
    sendTime: textOr(''),
    sendTimeStamp: integerOr(0),
    groupId: textOr(''),
    peopleCount: integerOr(0),
    /** 1 lucky, 2 normal. */
    type: integerOr(0),
    remark: textOr(''),
    /** Cents. */
    remainAmount: centsOr(0),
    remainCount: integerOr(0),
    isExpired: boolOr(false),
    groupRedEnvelopePeopleList: z.array(groupRedEnvelopePeopleVO),
  }),
);
export type GroupRedEnvelopeDetailVO = z.output<typeof groupRedEnvelopeDetailVO>;

export const getGroupRedEnvelopeDetail = (redEnvelopeId: string, groupId: string): Promise<GroupRedEnvelopeDetailVO> =>
  postFor(groupRedEnvelopeDetailVO, '/getGroupRedEnvelopeDetail', { redEnvelopeId, groupId });

// ---- transfers ----

export interface TransferRequest {
  receiveUserId: number;
  /** As typed. */
  amount: string;
  password: string;
  remark: string;
}

/** "transferId" ("" when absent) and "sendTime" (null when absent: the screen takes the device time). */
export const transfer = (request: TransferRequest): Promise<{ transferId: string; sendTime: string | null }> =>
  postFor(
    z.object({ transferId: textOr(''), sendTime: optionalText }).nullish().transform((answer) => answer ?? { transferId: '', sendTime: null }),
    '/transfer',
    { receiveUserId: request.receiveUserId, amount: request.amount, password: request.password, remark: request.remark },
  );

/** The acceptance time as the server wrote it; null when it sent none. */
export const receiveTransfer = (transferId: string): Promise<string | null> =>
  postFor(
    z
      .object({ receiveTime: optionalText })
      .nullish()
      .transform((answer) => answer?.receiveTime ?? null),
    '/receiveTransfer',
    { transferId },
  );

export const transferDetail = lazySchema(() =>
  z.object({
    transferId: textOr(''),
    transferSenderId: integerOr(-1),
    transferReceiverId: integerOr(-1),
    sendTime: textOr(''),
    sendTimestamp: integerOr(0),
    receiveTime: textOr(''),
    receiveTimestamp: integerOr(0),
    expireTime: textOr(''),
    expireTimestamp: integerOr(0),
    /** Cents. */
    amount: centsOr(0),
    remark: textOr(''),
    /** 0 pending, 1 received, 2 expired. */
    transferStatus: integerOr(2),
  }),
);
export type TransferDetail = z.output<typeof transferDetail>;

/** The record before any answer: expired, nothing, nobody. */
export const DEFAULT_TRANSFER_DETAIL: TransferDetail = transferDetail.parse({});

export const getTransferDetail = (transferId: string): Promise<TransferDetail> => postFor(transferDetail, '/getTransferDetail', { transferId });

export const transferGroupPeople = lazySchema(() =>
  z.object({
    userId: integerOr(-1),
    avatar: textOr(''),
    nickname: textOr(''),
    groupNickname: textOr(''),
    friendRemarkName: textOr(''),
  }),
);
export type TransferGroupPeople = z.output<typeof transferGroupPeople>;

export interface GroupPeopleQuery {
  groupId: string;
  /** Trimmed; null for an empty search. */
  keyword: string | null;
  page: number;
  size: number;
}

/** A page of the group's members without the caller. */
export const getGroupPeopleListExceptSelf = (query: GroupPeopleQuery): Promise<TransferGroupPeople[]> =>
  postFor(z.array(transferGroupPeople), '/getGroupPeopleListExceptSelf', {
    groupId: query.groupId,
    keyword: query.keyword,
    page: query.page,
    size: query.size,
  });

// ---- bills ----

export const billItemVO = lazySchema(() =>
  z.object({
    billId: z.string(),
    oppositeId: z
      .number()
      .int()
      .nullish()
      .transform((value) => value ?? 0),
    oppositeAvatar: z
      .string()
      .nullish()
      .transform((value) => value ?? DEFAULT_AVATAR),
    oppositeNickname: z
      .string()
      .nullish()
      .transform((value) => value ?? ''),
    /** 0 red envelope, 1 transfer, 2 withdrawal, 3 top-up. */
    billType: z.number().int(),
    isSent: z.boolean(),
    /** Cents, without sign. */
    amount: centsNumber,
    createTime: z.string(),
    isExpired: z.boolean(),
    remark: z
      .string()
      .nullish()
      .transform((value) => value ?? ''),
  }),
);
export type BillItemVO = z.output<typeof billItemVO>;

export const billMonthVO = lazySchema(() =>
  z.object({
    yearMonth: z.string(),
    /** Cents. */
    expense: centsNumber,
    /** Cents. */
    income: centsNumber,
    billItemVOList: z
      .array(billItemVO)
      .nullish()
      .transform((value) => value ?? []),
  }),
);
export type BillMonthVO = z.output<typeof billMonthVO>;

/** The three bill lists; each is paged by an offset in lines. */
export const BILL_LIST_PATHS = { all: '/getAllBillList', redBag: '/getRedBillList', transfer: '/getTransferBillList' } as const;
export type BillListKind = keyof typeof BILL_LIST_PATHS;

export const getBillList = (kind: BillListKind, page: number, size: number): Promise<BillMonthVO[]> =>
  postFor(z.array(billMonthVO), BILL_LIST_PATHS[kind], { page, size });

// ---- pay password and USDT address (codes go to the bound address) ----

export const getSetPayPasswordCode = (): Promise<void> => post('/getSetPayPasswordCode');

export const setPayPassword = (emailCode: string, newPayPassword: string, email: string): Promise<void> =>
  post('/setPayPassword', { emailCode, newPayPassword, email });

export const getBindUSDTCode = (): Promise<void> => post('/getBindUSDTCode');

export const bindUsdt = (emailCode: string, usdtAddress: string, email: string): Promise<void> => post('/bindUsdt', { emailCode, usdtAddress, email });
