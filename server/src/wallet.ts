import { authenticate } from './accounts';
import { inWrite, type Ctx } from './context';
import { type DB } from './db';
import { onceOnly, type KeyedWrite } from './idempotency';
import { lockKey } from './store';
import { settingEntry, switchedOn } from './info';
import { decideHeld, InsufficientBalance, post } from './ledger';
import { FROM_NEWEST, PAGE_SIZE, pageCursor, pageOf } from './paging';
import { ok, Refusal, rupees, type ApiReply } from './reply';
import {
  bodyObject,
  isMobile,
  minimumOf,
  plainText,
  queryText,
  textField,
  wholeRupees,
  type Body,
  type Caller,
  type Query,
  visibleName,
} from './validate';

/**
 * Query results are cast to this shape, not checked, so a change to the movements table has to be
 * repeated here by hand.
 */
type MovementRow = {
  id: number;
  user_id: number;
  kind: string;
  direction: string;
  amount: number;
  status: string;
  message: string;
  payment_by: string | null;
  request: string | null;
  created_at: number;
};

export type ListKind = '' | 'add_money' | 'withdraw';

/** One statement per list, each read along its index from the cursor down: no scan, no sort. */
export function walletPageQuery(db: DB, userId: number, kind: ListKind, below: number) {
  return db.q
    .selectFrom('movements')
    .select([
      'id',
      'kind',
      'direction',
      'status',
      'message',
      'amount',
      'date_text as date',
      'payment_by',
      'request',
    ])
    .where('user_id', '=', userId)
    .$if(kind !== '', (qb) => qb.where('kind', '=', kind as Exclude<ListKind, ''>))
    .where('id', '<', below)
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE + 1);
}

export async function wallet(ctx: Ctx, query: Query): Promise<ApiReply> {
  const { user } = await authenticate(ctx, query);
  const type = queryText(query, 'type') ?? '';
  if (type !== '' && type !== 'add_money' && type !== 'withdraw') {
    throw new Refusal(400, 'Unknown list type; use an empty type, "add_money" or "withdraw"');
  }
  const below = pageCursor(query) ?? FROM_NEWEST;
  const rows = await walletPageQuery(ctx.db, user.id, type, below).execute();
  const page = pageOf(rows, (m) => m.id);
  return ok({
    wallet: { balance: user.balance },
    transection: page.rows.map((m) => {
      const t: Record<string, unknown> = {
        id: m.id,
        type: m.kind,
        transection: m.direction,
        status: m.status,
        message: m.message,
        amount: m.amount,
        date: m.date,
        payment_by: m.payment_by,
      };
      // The destination of a payout is the player's own; top-up replies stay with the operator.
      if (m.kind === 'withdraw' && m.request) t.request = JSON.parse(m.request) as unknown;
      return t;
    }),
    // Only when older rows exist; a client that knows no cursor sees the newest page.
    ...(page.next === undefined ? {} : { next: page.next }),
  });
}

/**
 * Exact, case-sensitive matches on two differently spelled keys. A reply with neither counts as
 * not failed and is filed as pending.
 */
const FAILED = (r: Body) => r.Status === 'FAILURE' || r.status === 'Failed';

/** What the operator needs of a payment app's reply: its plain fields, nothing secret-looking, bounded. */
function paymentReplyFields(r: Body): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  // The cut comes before the filter, so skipped keys use up places too: of 45 keys the last 5 are
  // not looked at.
  for (const [k, v] of Object.entries(r).slice(0, 40)) {
    // The amount has its own column. The pattern matches anywhere in a key, so "shipping" is
    // dropped as well because it contains "pin".
    if (k === 'amount' || /token|pass|otp|pin/i.test(k) || k.length > 40) continue;
    // Nulls, arrays and nested objects match neither branch and are dropped, which keeps the
    // stored record flat.
    if (typeof v === 'string') out[k] = v.slice(0, 200);
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  }
  return out;
}

const REFERENCE = /^[A-Za-z0-9._-]{6,50}$/;
// Every reference a payment app (or the app, for txnRef) hands over that names the payment.
const REFERENCE_FIELDS = ['txnRef', 'txnId', 'ApprovalRefNo'] as const;

/**
 * The payment's references as the payment app gave them, in one canonical form: compared
 * without regard to case. A value counts only when it is 6 to 50 letters, digits and . _ -;
 * anything else ("NA", "null", a stray text) is passed over, neither refused nor compared.
 */
export function referencesOf(r: Body): string[] {
  const found = new Set<string>();
  for (const k of REFERENCE_FIELDS) {
    const v = r[k];
    if (typeof v === 'string' && REFERENCE.test(v)) found.add(v.toUpperCase());
  }
  return [...found];
}

async function topUpAmount(ctx: Ctx, v: unknown): Promise<number> {
  const amount = wholeRupees(v);
  if (amount === undefined) throw new Refusal(400, 'Enter the amount in whole rupees, 1 or more');
  const min = minimumOf((await settingEntry(ctx.db, 'add_money'))?.min_amount);
  if (amount < min) throw new Refusal(400, `The least top-up is ${rupees(min)}`);
  return amount;
}

// The same payment reference filed twice: SQLite and PostgreSQL name it differently.
const isUniqueViolation = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
};

/**
 * Files a top-up request in state "process". Nothing is credited here, whatever the payment
 * app said: the operator approves it after seeing the money arrive.
 */
export async function addMoney(
  ctx: Ctx,
  query: Query,
  rawBody: unknown,
  caller: Caller,
): Promise<ApiReply> {
  const { user } = await authenticate(ctx, query);
  return onceOnly(ctx, user.id, caller.key, (write) => fileTopUp(ctx, user.id, rawBody, write));
}

async function fileTopUp(
  ctx: Ctx,
  userId: number,
  rawBody: unknown,
  write: KeyedWrite,
): Promise<ApiReply> {
  const body = bodyObject(rawBody);
  let paymentBy: string;
  let request: unknown;
  let references: string[] = [];
  let message: string;
  if (body.paymentType === 'paytm') {
    if (!(await switchedOn(ctx.db, 'paytm_is')))
      throw new Refusal(403, 'Add money with Paytm is closed at the moment');
    const number = textField(body, 'number', 'Paytm number').trim();
    if (!number) throw new Refusal(400, 'Mobile Number is Required');
    if (!isMobile(number)) throw new Refusal(400, 'Enter Valid Paytm Number');
    paymentBy = 'paytm';
    request = { mobile: number };
    message = `Add money by Paytm ${number}`;
  } else {
    if (!(await switchedOn(ctx.db, 'upi')))
      throw new Refusal(403, 'Add money with UPI is closed at the moment');
    if (FAILED(body))
      throw new Refusal(400, 'The payment app reports this payment as failed; nothing was added');
    paymentBy = 'upi';
    request = paymentReplyFields(body);
    references = referencesOf(body).map((r) => `${paymentBy}:${r}`);
    // A payment the operator cannot find on the statement cannot be approved.
    if (references.length === 0)
      throw new Refusal(400, 'The payment app gave no transaction reference; nothing was added');
    message = 'Add money by UPI';
  }
  const amount = await topUpAmount(ctx, body.amount);
  const { pendingTopUps } = ctx.limits;
  try {
    // Counted and filed under one lock per player, so a burst (from any process) cannot pass
    // the count together.
    return await write(async (c) => {
      await lockKey(c.db, `topups:${userId}`);
      const waiting = await c.db.q
        .selectFrom('movements')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('kind', '=', 'add_money')
        .where('status', '=', 'process')
        .executeTakeFirstOrThrow();
      if (Number(waiting.n) >= pendingTopUps)
        throw new Refusal(
          429,
          `You have ${pendingTopUps} top-up requests waiting for a check. Please wait until they are decided`,
        );
      const { id } = await post(c.db, {
        userId: userId,
        kind: 'add_money',
        direction: 'credit',
        amount,
        status: 'process',
        message,
        paymentBy,
        request: JSON.stringify(request),
        reference: references[0] ?? null,
        at: ctx.clock.now(),
      });
      // Each reference on its own names one payment: a request repeating any of them (here or
      // in another process) meets the primary key, and the whole request is undone.
      if (references.length > 0)
        await c.db.q
          .insertInto('payment_references')
          .values(references.map((reference) => ({ reference, movement_id: id })))
          .execute();
      return ok(
        {
          success: `Your request to add ${rupees(amount)} is received. It is added to your wallet once the payment is checked`,
        },
        201,
      );
    });
  } catch (e) {
    if (isUniqueViolation(e)) {
      throw new Refusal(409, 'This payment reference was already used');
    }
    throw e;
  }
}

/**
 * A known type wins over method_id: type "bank" with method_id "1" gives bank. The id counts as
 * text or as a number.
 */
function methodOf(body: Body): 'paytm' | 'bank' {
  const type = body.type;
  if (type === 'paytm' || type === 'bank') return type;
  if (body.method_id === '1' || body.method_id === 1) return 'paytm';
  if (body.method_id === '2' || body.method_id === 2) return 'bank';
  throw new Refusal(400, 'Please choose Payment Method');
}

function boundedText(
  body: Body,
  key: string,
  label: string,
  max: number,
  missing: string,
  pattern?: RegExp,
): string {
  // Trimming comes before the character check, so a stray line break at either end is removed,
  // while one inside the text is refused.
  const v = plainText(textField(body, key, label).trim(), label);
  if (!v) throw new Refusal(400, missing);
  if (v.length > max) throw new Refusal(400, `${label} can have at most ${max} characters`);
  // The message is fixed, so a pattern passed in must accept exactly letters and digits for it to
  // be true.
  if (pattern && !pattern.test(v))
    throw new Refusal(400, `${label} can hold only letters and digits`);
  return v;
}

/** Files a withdrawal and holds its amount at once, in one transaction. */
export async function withdraw(
  ctx: Ctx,
  query: Query,
  rawBody: unknown,
  caller: Caller,
): Promise<ApiReply> {
  const { user } = await authenticate(ctx, query);
  return onceOnly(ctx, user.id, caller.key, (write) =>
    fileWithdrawal(ctx, user.id, rawBody, write),
  );
}

async function fileWithdrawal(
  ctx: Ctx,
  userId: number,
  rawBody: unknown,
  write: KeyedWrite,
): Promise<ApiReply> {
  const body = bodyObject(rawBody);
  const method = methodOf(body);
  const amount = wholeRupees(body.amount);
  if (amount === undefined) throw new Refusal(400, 'Enter the amount in whole rupees, 1 or more');
  const min = minimumOf(
    (await settingEntry(ctx.db, method === 'paytm' ? 'withdraw_paytm' : 'withdraw'))?.min_amount,
  );
  if (amount < min) throw new Refusal(400, `Please Enter Min Amount ${min}`);
  let request: unknown;
  let message: string;
  if (method === 'paytm') {
    const mobile = textField(body, 'mobile', 'Paytm number').trim();
    if (!mobile) throw new Refusal(400, 'Please Enter Paytm Mobile Number');
    if (!isMobile(mobile)) throw new Refusal(400, 'Invalid Mobile Number');
    request = { mobile };
    message = `Withdraw to Paytm ${mobile}`;
  } else {
    const name = visibleName(
      boundedText(body, 'name', 'Account holder name', 100, 'Please Enter Account Holder Name'),
      'Account holder name',
    );
    const account = boundedText(
      body,
      'account',
      'Account number',
      34,
      'Please Enter Account Number',
      /^[A-Za-z0-9]+$/,
    );
    const ifsc = boundedText(
      body,
      'ifsc',
      'IFSC code',
      20,
      'Please Enter IFSC Code',
      /^[A-Za-z0-9]+$/,
    ).toUpperCase();
    request = { bank: { name, account, ifsc } };
    message = `Withdraw to bank account ${account}`;
  }
  try {
    return await write(async (c) => {
      await post(c.db, {
        userId,
        kind: 'withdraw',
        direction: 'debit',
        amount,
        status: 'process',
        message,
        paymentBy: method,
        request: JSON.stringify(request),
        at: ctx.clock.now(),
      });
      return ok(
        {
          success: `Your withdrawal request of ${rupees(amount)} is received. It is paid out after a check`,
        },
        201,
      );
    });
  } catch (e) {
    if (e instanceof InsufficientBalance) {
      throw new Refusal(409, `Your balance is ${rupees(e.balance)}; you can withdraw at most that`);
    }
    throw e;
  }
}

export type Decision = 'approve' | 'reject';
export type RequestKind = 'add_money' | 'withdraw';

/**
 * The Record type makes a new RequestKind a compile error until it has a label.
 */
const KIND_LABEL: Record<RequestKind, string> = {
  add_money: 'Top-up request',
  withdraw: 'Withdrawal request',
};

/**
 * The operator's decision on a pending request, applied once: an approved top-up credits the
 * wallet, a rejected withdrawal gives the held amount back.
 */
export async function decide(
  ctx: Ctx,
  kind: RequestKind,
  id: number,
  decision: Decision,
): Promise<MovementRow> {
  return inWrite(ctx, async (c): Promise<MovementRow> => {
    const m = await c.db.q
      .selectFrom('movements')
      .select([
        'id',
        'user_id',
        'kind',
        'direction',
        'amount',
        'status',
        'message',
        'payment_by',
        'request',
        'created_at',
      ])
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst();
    if (!m) throw new Refusal(404, `There is no ${KIND_LABEL[kind].toLowerCase()} ${id}`);
    if (m.status !== 'process') {
      throw new Refusal(
        409,
        `${KIND_LABEL[kind]} ${id} was already decided (${m.status === 'success' ? 'approved' : 'rejected'})`,
      );
    }
    const status = decision === 'approve' ? 'success' : 'reject';
    // The read above may be stale on PostgreSQL: the conditional update is what decides.
    if (!(await decideHeld(c.db, id, status, ctx.clock.now())))
      throw new Refusal(409, `${KIND_LABEL[kind]} ${id} was already decided`);
    return { ...m, status };
  });
}

export const MESSAGE_MAX = 1000;

/** A player's note to the operator. Bounded in length and in rate; the app does not wait on it. */
export async function sendMessage(ctx: Ctx, query: Query): Promise<ApiReply> {
  const { user } = await authenticate(ctx, query);
  const text = (queryText(query, 'message') ?? '').trim();
  if (!text) throw new Refusal(400, 'The message is empty');
  if (text.length > MESSAGE_MAX)
    throw new Refusal(400, `The message can have at most ${MESSAGE_MAX} characters`);
  plainText(text, 'The message');
  const { messages, messageWindowMs } = ctx.limits;
  // Counted and kept under one lock per player, so the limit holds across processes.
  await inWrite(ctx, async (c) => {
    await lockKey(c.db, `messages:${user.id}`);
    const now = ctx.clock.now();
    const recent = await c.db.q
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .where('created_at', '>', now - messageWindowMs)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= messages)
      throw new Refusal(429, 'Too many messages. Please wait a minute and send it again');
    await c.db.q
      .insertInto('messages')
      .values({ user_id: user.id, text, created_at: now })
      .execute();
  });
  return ok({ success: 'Message received' });
}
