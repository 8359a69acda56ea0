/*
 * Builds the wallet's JSON endpoints, whose handlers take the acting user from the `userId` passed
 * to them, not from the request body. The store, the bill pager and the SQL statements are created
 * once per `walletEndpoints` call and shared by the handlers. Changing the pay password or the
 * USDT address takes two requests: one sends a code, the other presents it with the new value.
 */
import { centsToAmount } from '../../src/util/money';
import { badRequest } from '../api/api_failure';
import { boundAddress, sendAccountCode, useAccountCode } from '../api/account_codes';
import { jsonEndpoint, type Endpoint } from '../api/endpoint';
import { idField, optionalTextField, textField } from '../api/fields';
import { requiredGroup, requireMember } from '../api/group_access';
import { GroupStore } from '../api/group_store';
import { pageOf } from '../api/system_notifications';
import type { ServerServices } from '../services';
import { BillType } from './ledger';
import { PAY_PASSWORD } from './pay_passwords';
import { BillPages } from './bill_pages';
import { isTronAddress } from './tron_address';
import { DEFAULT_AVATAR } from './wallet_people';

/**
 * Names the code's purpose; sending and using must pass the same constant, or the two steps no
 * longer refer to the same code.
 */
const PAY_PASSWORD_CODE = 'setPayPassword';
const USDT_CODE = 'bindUsdt';

/**
 * Escapes backslash, `%` and `_` so that they match literally: `5%_a` becomes `%5\%\_a%`. This
 * works only in a query that declares backslash as its ESCAPE character.
 */
function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** The balance, the bills, the pay password, the USDT address and the transfer picker's member list. */
export function walletEndpoints(services: ServerServices): Endpoint[] {
  const { db, wallet } = services;
  const groups = new GroupStore(db, services.options.now);
  const billPages = new BillPages(db);
  const setUsdtAddress = db.prepare('UPDATE users SET usdt_address = ? WHERE id = ?');
  const membersExceptSelf = db.prepare(
    `SELECT u.id AS userId, u.avatar AS avatar, u.nickname AS nickname, m.group_nickname AS groupNickname,
            coalesce(f.remark, '') AS friendRemarkName
     FROM group_members m JOIN users u ON u.id = m.user_id
     LEFT JOIN friendships f ON f.user_id = @viewer AND f.friend_id = m.user_id
     WHERE m.group_id = @group AND m.user_id <> @viewer
       AND (@pattern IS NULL OR u.nickname LIKE @pattern ESCAPE '\\' OR m.group_nickname LIKE @pattern ESCAPE '\\'
            OR coalesce(f.remark, '') LIKE @pattern ESCAPE '\\')
     ORDER BY m.joined_at, m.user_id LIMIT @size OFFSET @offset`,
  );

  const bills = (type: number | null) => (body: Parameters<typeof pageOf>[0], { userId }: { userId: number }) =>
    billPages.page(userId, type, pageOf(body));

  return [
    jsonEndpoint('/getUserAmount', 'token', (_body, { userId }) => ({ amount: centsToAmount(wallet.ledger.balance(userId)) })),
    jsonEndpoint('/getAllBillList', 'token', bills(null)),
    jsonEndpoint('/getRedBillList', 'token', bills(BillType.redEnvelope)),
    jsonEndpoint('/getTransferBillList', 'token', bills(BillType.transfer)),
    jsonEndpoint('/getSetPayPasswordCode', 'token', (_body, { userId }) => {
      sendAccountCode(services, userId, PAY_PASSWORD_CODE, '支付密码验证码');
      return null;
    }),
    jsonEndpoint('/setPayPassword', 'token', async (body, { userId }) => {
      boundAddress(services, userId);
      const password = textField(body, 'newPayPassword');
      // The format is checked before the code is used, so a malformed password is refused without
      // touching the code.
      if (!PAY_PASSWORD.test(password)) throw badRequest('支付密码必须是6位数字');
      useAccountCode(services, userId, PAY_PASSWORD_CODE, textField(body, 'emailCode').trim());
      await wallet.payPasswords.set(userId, password);
      return null;
    }),
    jsonEndpoint('/getBindUSDTCode', 'token', (_body, { userId }) => {
      sendAccountCode(services, userId, USDT_CODE, '绑定USDT地址验证码');
      return null;
    }),
    jsonEndpoint('/bindUsdt', 'token', (body, { userId }) => {
      boundAddress(services, userId);
      const address = textField(body, 'usdtAddress');
      if (!isTronAddress(address)) throw badRequest('请输入正确的USDT(TRC20)地址');
      useAccountCode(services, userId, USDT_CODE, textField(body, 'emailCode').trim());
      // Reached only once the address format and the code have passed; a throw above leaves the
      // stored address unchanged.
      setUsdtAddress.run(address, userId);
      return null;
    }),
    jsonEndpoint('/getGroupPeopleListExceptSelf', 'token', (body, { userId }) => {
      const group = requiredGroup(groups, body);
      // The query does not check that the viewer belongs to the group, so this must run first.
      requireMember(groups, group, userId);
      const keyword = optionalTextField(body, 'keyword')?.trim() ?? '';
      const { offset, size } = pageOf(body);
      const rows = membersExceptSelf.all({ viewer: userId, group: idField(body, 'groupId'), pattern: keyword === '' ? null : likePattern(keyword), size, offset }) as {
        avatar: string;
      }[];
      // `||` also replaces an empty avatar, which `??` would let through; the spread carries the
      // other selected columns.
      return rows.map((row) => ({ ...row, avatar: row.avatar || DEFAULT_AVATAR }));
    }),
  ];
}
