// Operator commands: npm run admin -- <command> [arguments]
import { existsSync } from 'node:fs';

import { checkZone, formatDateTime, systemClock } from './clock';
import { ConfigError, dbFile, readConfig, settleZone, type Config } from './config';
import { inWrite, makeCtx, type Ctx } from './context';
import { ADMIN_BUSY_MS, setConfig, stampDates, type DB } from './db';
import { DEMO_HISTORY_MAX, demoHistory } from './demoHistory';
import { declareResult, isOpen, sessionsOf, today } from './games';
import {
  isSettingKey,
  MONEY_MINIMUMS,
  putSetting,
  setStoreVersion,
  settingEntries,
  settingEntry,
  SETTING_KEYS,
} from './info';
import { shownDatabaseUrl } from './redact';
import { Refusal } from './reply';
import { ServiceRunning, withServiceStopped } from './serviceLock';
import { openStore, type Store } from './store';
import { shown, table } from './terminal';
import { decide, type Decision, type RequestKind } from './wallet';

/**
 * Shown by the help commands and again below every UsageError message. The key list comes from
 * SETTING_KEYS, so it follows the keys that the setting command accepts.
 */
const USAGE = `Usage: npm run admin -- <command> [arguments]

Games and results
  sessions [YYYY-MM-DD]               the day's game sessions (default today) with their ids
  declare <session-id> <NN>           declare the result 00-99 of a closed session and settle its bets

Money requests
  topups [--all]                      top-up requests waiting for a decision (--all: every one)
  approve-topup <id>                  credit a top-up request to the player's wallet
  reject-topup <id>                   refuse a top-up request; nothing is credited
  withdrawals [--all]                 withdrawal requests waiting for a decision (--all: every one)
  approve-withdrawal <id>             mark a withdrawal as paid out
  reject-withdrawal <id>              refuse a withdrawal and give the held amount back

Messages
  outbox [count]                      latest texts sent to players (recovery codes), default 20
  messages [count]                    latest notification messages from players, default 20

Settings
  settings                            every setting entry
  setting <key> [--text T] [--min M]  change one entry; keys: ${SETTING_KEYS.join(', ')}
  store-version <version>             the version the store lookup reports
  payee-upi <address>                 the UPI address players pay top-ups to

Players
  players                             every player with balance and state
  demo-history <mobile> <count>       give a player a long history to try the statements with:
                                      <count> top-ups, withdrawals and wins, twice as many bet lines

Time zone
  time-zone <zone>                    move the day's games to another zone, such as Asia/Kolkata
                                      (stop the service first; sessions already made keep their times)

Uses the database the service does: PostgreSQL at DATABASE_URL when set, else the one in
DATA_DIR (default ./data).`;

/**
 * Marks a mistake in the typed command. main prints its message followed by USAGE and returns 2,
 * whereas a Refusal gets its own line without the usage text and returns 1.
 */
class UsageError extends Error {}

/**
 * A missing argument, an empty one, a sign or a decimal point is refused. Fifteen digits is the
 * longest run that always stays an exact number in JavaScript: 999999999999999 is below 2^53.
 * Leading zeros are dropped, so "007" gives 7.
 */
function idArg(v: string | undefined, what: string): number {
  if (!v || !/^\d{1,15}$/.test(v)) throw new UsageError(`Give the ${what} as a number`);
  return Number(v);
}

/**
 * Only a missing argument means the default of 20. "0" and "0000" match the pattern, so the
 * separate test against 1 is what turns them away.
 */
function countArg(v: string | undefined): number {
  if (v === undefined) return 20;
  if (!/^\d{1,4}$/.test(v) || Number(v) < 1)
    throw new UsageError('The count must be a number from 1 to 9999');
  return Number(v);
}

/**
 * n is the number of arguments the command takes, which makes args[n] the first surplus one: with
 * n = 1, "5 6" reports 6. Too few arguments pass here, so each command checks for the ones it
 * needs.
 */
function noExtra(args: string[], n: number): void {
  if (args.length > n) throw new UsageError(`Unexpected argument: ${args[n] ?? ''}`);
}

/** The operator's lists, oldest first, each along its own index. */
export function requestsQuery(db: DB, kind: RequestKind, all: boolean) {
  // Returns the query unexecuted; listRequests runs it. Without all, only movements still in the
  // state 'process' are kept.
  return db.q
    .selectFrom('movements as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select([
      'm.id',
      'm.amount',
      'm.status',
      'm.payment_by',
      'm.request',
      'm.reference',
      'm.date_text',
      'u.name',
      'u.mobile',
    ])
    .where('m.kind', '=', kind)
    .$if(!all, (qb) => qb.where('m.status', '=', 'process'))
    .orderBy('m.id');
}

async function listRequests(ctx: Ctx, kind: RequestKind, all: boolean): Promise<string> {
  const rows = await requestsQuery(ctx.db, kind, all).execute();
  if (rows.length === 0) return all ? 'No requests.' : 'No requests waiting.';
  // The details column drops a lower-case prefix and its colon from the reference, so "abc:123" is
  // shown as "ref 123", followed by the request text if there is one.
  return table([
    ['id', 'date', 'player', 'mobile', 'amount', 'by', 'state', 'details'],
    ...rows.map((r) => [
      r.id,
      r.date_text,
      r.name,
      r.mobile,
      r.amount,
      r.payment_by,
      r.status,
      (r.reference ? `ref ${r.reference.replace(/^[a-z]+:/, '')} ` : '') + (r.request ?? ''),
    ]),
  ]);
}

/**
 * Shared by the four approve and reject commands. run fixes the kind and the decision, so the id
 * is the only thing taken from the command line.
 */
async function decideCommand(
  ctx: Ctx,
  kind: RequestKind,
  decision: Decision,
  args: string[],
): Promise<string> {
  noExtra(args, 1);
  // decide does the work and the rest only words its outcome. If it throws, no success line is
  // built and the error goes up to main.
  const m = await decide(ctx, kind, idArg(args[0], 'request id'), decision);
  const what = kind === 'add_money' ? 'Top-up' : 'Withdrawal';
  // Rejecting means different things for the two kinds: a refused top-up never reached the wallet,
  // while a refused withdrawal had its amount held and returns it.
  const effect =
    kind === 'add_money'
      ? decision === 'approve'
        ? `₹ ${m.amount} credited`
        : 'nothing credited'
      : decision === 'approve'
        ? `₹ ${m.amount} paid out`
        : `₹ ${m.amount} given back to the wallet`;
  return `${what} ${m.id} ${decision === 'approve' ? 'approved' : 'rejected'}: ${effect}.`;
}

/**
 * Changes one entry by reading it, laying the given options over it and writing both fields back.
 * An option left out therefore keeps its stored value.
 */
async function settingCommand(ctx: Ctx, args: string[]): Promise<string> {
  const key = args[0];
  if (!key) throw new UsageError('Give the setting key');
  if (!isSettingKey(key))
    throw new UsageError(`Unknown setting "${key}"; keys: ${SETTING_KEYS.join(', ')}`);
  // A key with no entry yet starts from two empty texts, so it can be set with just one of the
  // options.
  const current = (await settingEntry(ctx.db, key)) ?? { text: '', min_amount: '' };
  let text = current.text;
  let min = current.min_amount;
  let changed = false;
  // Options are read in pairs after the key, flag then value. When a flag is repeated the last one
  // wins: --text A --text B stores B.
  for (let i = 1; i < args.length; i += 2) {
    const flag = args[i];
    const value = args[i + 1];
    // Only an absent value is refused. An empty text is a value, which is how a field can be
    // blanked.
    if (value === undefined) throw new UsageError(`${flag ?? ''} needs a value`);
    if (flag === '--text') text = value;
    else if (flag === '--min') {
      // For these keys the minimum is stored as a number, so "0100" becomes 100. For the other
      // keys it stays the text that was typed.
      if (MONEY_MINIMUMS.includes(key)) {
        if (!/^\d{1,10}$/.test(value))
          throw new UsageError(`The least amount of ${key} must be whole rupees, such as 100`);
        min = Number(value);
      } else min = value;
    } else throw new UsageError(`Unknown option ${flag ?? ''}; use --text or --min`);
    changed = true;
  }
  // Naming a key without any option ends here, before anything is written.
  if (!changed) throw new UsageError('Give --text and/or --min');
  await putSetting(ctx.db, key, { text, min_amount: min });
  // JSON keeps the stored type visible: a money minimum prints as 100, a text one as "100".
  return shown(`${key}: ${JSON.stringify({ text, min_amount: min })}`);
}

/**
 * Carries out one command and returns the text to show. It prints nothing and lets errors through;
 * output and exit codes belong to main, so other code can call it with its own context.
 */
export async function run(ctx: Ctx, argv: string[]): Promise<string> {
  const [command, ...args] = argv;
  switch (command) {
    // main answers help before it opens a store, so these cases serve callers that come straight
    // to run.
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      return USAGE;
    case 'sessions': {
      noExtra(args, 1);
      const day = args[0] ?? today(ctx);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new UsageError('Give the day as YYYY-MM-DD');
      // Read once, so every row of the table is judged against the same moment.
      const now = ctx.clock.now();
      return table([
        ['id', 'game', 'opens', 'closes', 'state', 'result'],
        ...(await sessionsOf(ctx, day)).map((s) => [
          s.id,
          s.name,
          formatDateTime(ctx.zone, s.opens_at),
          formatDateTime(ctx.zone, s.closes_at),
          s.result !== null
            ? 'declared'
            : isOpen(s, now)
              ? 'open'
              : now < s.opens_at
                ? 'not open yet'
                : 'closed',
          s.result,
        ]),
      ]);
    }
    case 'declare': {
      noExtra(args, 2);
      const id = idArg(args[0], 'session id');
      const number = args[1];
      // The result stays text, because its leading zero counts: 7 is refused and 07 is passed on
      // as "07".
      if (!number || !/^\d{2}$/.test(number))
        throw new UsageError('Give the result as two digits, 00 to 99');
      const s = await declareResult(ctx, id, number);
      return `Session ${s.sessionId}: result ${s.result} declared. ${s.bets} bets settled, ${s.winners} won, ₹ ${s.paid} paid.`;
    }
    case 'topups':
    case 'withdrawals': {
      // Spelled out instead of using noExtra, since the one argument allowed must also be exactly
      // --all.
      if (args.length > 1 || (args[0] !== undefined && args[0] !== '--all'))
        throw new UsageError('The only option is --all');
      return listRequests(
        ctx,
        command === 'topups' ? 'add_money' : 'withdraw',
        args[0] === '--all',
      );
    }
    case 'approve-topup':
      return decideCommand(ctx, 'add_money', 'approve', args);
    case 'reject-topup':
      return decideCommand(ctx, 'add_money', 'reject', args);
    case 'approve-withdrawal':
      return decideCommand(ctx, 'withdraw', 'approve', args);
    case 'reject-withdrawal':
      return decideCommand(ctx, 'withdraw', 'reject', args);
    case 'outbox':
    case 'messages': {
      noExtra(args, 1);
      const n = countArg(args[0]);
      // Both queries give their columns the same names, so one table can show either. They take
      // the newest n rows and the list is then reversed: with ids 1 to 5 and a count of 2, the
      // query yields 5, 4 and the table reads 4, 5, latest at the bottom.
      const rows =
        command === 'outbox'
          ? await ctx.db.q
              .selectFrom('outbox')
              .select(['id', 'created_at', 'mobile as who', 'text'])
              .orderBy('id', 'desc')
              .limit(n)
              .execute()
          : await ctx.db.q
              .selectFrom('messages as m')
              .innerJoin('users as u', 'u.id', 'm.user_id')
              .select(['m.id', 'm.created_at', 'u.mobile as who', 'm.text'])
              .orderBy('m.id', 'desc')
              .limit(n)
              .execute();
      if (rows.length === 0) return 'Nothing yet.';
      return table([
        ['id', 'date', 'mobile', 'text'],
        ...rows.reverse().map((r) => [r.id, formatDateTime(ctx.zone, r.created_at), r.who, r.text]),
      ]);
    }
    case 'settings': {
      noExtra(args, 0);
      const entries = await settingEntries(ctx.db);
      // Goes through SETTING_KEYS and not the stored entries, so a key that has never been set
      // still gets a row, marked (none). JSON quoting tells an empty text apart from a missing
      // entry.
      return table([
        ['key', 'text', 'min_amount'],
        ...SETTING_KEYS.map((k) => {
          const e = entries.get(k);
          return [k, e ? JSON.stringify(e.text) : '(none)', e ? JSON.stringify(e.min_amount) : ''];
        }),
      ]);
    }
    case 'setting':
      return settingCommand(ctx, args);
    case 'store-version':
      noExtra(args, 1);
      if (!args[0] || !/^[0-9A-Za-z.+-]{1,32}$/.test(args[0]))
        throw new UsageError('Give a version such as 1.0.1');
      await setStoreVersion(ctx.db, args[0]);
      return `Store version is now ${args[0]}.`;
    case 'payee-upi':
      noExtra(args, 1);
      if (!args[0] || !/^[\w.-]{2,64}@[\w.-]{2,64}$/.test(args[0]))
        throw new UsageError('Give a UPI address such as name@bank');
      await setConfig(ctx.db, 'payee_upi', args[0]);
      return `Payee UPI address is now ${args[0]}.`;
    case 'time-zone': {
      noExtra(args, 1);
      const zone = args[0];
      if (!zone) throw new UsageError('Give the zone, such as Asia/Kolkata');
      try {
        // Runs before the write, so an unknown zone changes nothing. Whatever checkZone throws is
        // turned into a usage message.
        checkZone(zone);
      } catch {
        throw new UsageError(`Unknown time zone "${zone}"; give a name such as Asia/Kolkata`);
      }
      // The setting and the restamped dates belong to the same write, and both must go through
      // c.db, the write's own handle, not ctx.db.
      const stamped = await inWrite(ctx, async (c) => {
        await setConfig(c.db, 'time_zone', zone);
        // Statements show the dates kept with each movement: they follow the zone as well.
        return stampDates(c.db, zone);
      });
      // Names zone and not ctx.zone, because ctx was built before the change and still holds the
      // earlier zone.
      return `Time zone is now ${zone}. Sessions already made keep their times; later days follow ${zone}. ${stamped} statement dates shown in ${zone}.`;
    }
    case 'players': {
      noExtra(args, 0);
      const rows = await ctx.db.q
        .selectFrom('users')
        .select(['id', 'name', 'mobile', 'balance', 'is_active', 'created_at'])
        .orderBy('id')
        .execute();
      return table([
        ['id', 'name', 'mobile', 'balance', 'state', 'since'],
        ...rows.map((u) => [
          u.id,
          u.name,
          u.mobile,
          u.balance,
          u.is_active ? 'active' : 'deactivated',
          formatDateTime(ctx.zone, u.created_at),
        ]),
      ]);
    }
    case 'demo-history': {
      noExtra(args, 2);
      const [mobile, countText] = args;
      if (!mobile || !/^\d{10}$/.test(mobile))
        throw new UsageError("Give the player's mobile number (10 digits)");
      // The pattern comes first, so Number sees only digits; the range check then rules out 0 and
      // anything above DEMO_HISTORY_MAX.
      if (
        !countText ||
        !/^\d{1,6}$/.test(countText) ||
        Number(countText) < 1 ||
        Number(countText) > DEMO_HISTORY_MAX
      )
        throw new UsageError(`Give the count as a whole number from 1 to ${DEMO_HISTORY_MAX}`);
      // Wall time for the duration in the message. ctx.clock is not used for it, as a caller may
      // supply a clock that does not advance.
      const started = Date.now();
      const h = await demoHistory(ctx, mobile, Number(countText));
      return `Player ${mobile}: added ${h.topUps} top-ups, ${h.withdrawals} withdrawals, ${h.betLines} bet lines with ${h.wins} wins (${h.movements} passbook movements) in ${((Date.now() - started) / 1000).toFixed(1)} s. Balance now ₹ ${h.balance}.`;
    }
    default:
      throw new UsageError(`Unknown command "${command}". Run: npm run admin -- help`);
  }
}

/** The store the service uses: PostgreSQL at DATABASE_URL, else the SQLite file in DATA_DIR. */
async function openOperatorStore(config: Config): Promise<Store | string> {
  // A database that cannot be opened is an expected outcome here and comes back as a message
  // string, which main tells from a store by its type. The URL goes through shownDatabaseUrl
  // before it is printed.
  if (config.databaseUrl) {
    try {
      return await openStore({
        databaseUrl: config.databaseUrl,
        sqliteFile: dbFile(config),
        busyMs: ADMIN_BUSY_MS,
      });
    } catch (e) {
      return `Cannot open the database at ${shownDatabaseUrl(config.databaseUrl)}: ${(e as Error).message}`;
    }
  }
  const file = dbFile(config);
  // Checked before openStore, so a mistyped DATA_DIR gives this hint and not an attempt to open a
  // database there.
  if (!existsSync(file))
    return `No database at ${file}. Start the service once (npm start), or set DATA_DIR.`;
  return openStore({ sqliteFile: file, busyMs: ADMIN_BUSY_MS });
}

/**
 * Returns the exit code: 0 for success, 1 when the command was refused or the service is running,
 * 2 for bad configuration, bad usage or a database that cannot be opened. Other errors are thrown
 * on.
 */
async function main(): Promise<number> {
  let config: Config;
  try {
    config = readConfig(process.env);
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    return 2;
  }
  const argv = process.argv.slice(2);
  // Help needs a readable configuration but no database, so it works before the service has ever
  // been started.
  if (argv.length === 0 || ['help', '--help', '-h'].includes(argv[0] ?? '')) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const db = await openOperatorStore(config);
  if (typeof db === 'string') {
    process.stderr.write(`${db}\n`);
    return 2;
  }
  // From here the store is open, so everything that can fail, settling the zone included, stays
  // inside this try for the finally to close it.
  try {
    // Changing the zone is the one command that may run with a SERVICE_TZ the database lacks.
    const zone = await settleZone(db, argv[0] === 'time-zone' ? undefined : config.zone);
    const ctx = makeCtx(db, systemClock, zone);
    // A running service keeps the zone it started with: the two would then disagree.
    const out =
      argv[0] === 'time-zone'
        ? await withServiceStopped(config, 'run time-zone', () => run(ctx, argv))
        : await run(ctx, argv);
    process.stdout.write(`${out}\n`);
    return 0;
  } catch (e) {
    if (e instanceof ServiceRunning) {
      process.stderr.write(`${e.message}\n`);
      return 1;
    }
    if (e instanceof ConfigError) {
      process.stderr.write(`${e.message}\n`);
      return 2;
    }
    // These messages can quote what the operator typed, so they pass through shown on their way to
    // the terminal.
    if (e instanceof UsageError) {
      process.stderr.write(`${shown(e.message)}\n\n${USAGE}\n`);
      return 2;
    }
    if (e instanceof Refusal) {
      process.stderr.write(`Refused: ${shown(e.errorMsg)}\n`);
      return 1;
    }
    // Anything unforeseen keeps its stack trace and ends the process with an error, after the
    // finally has closed the store.
    throw e;
  } finally {
    await db.close();
  }
}

// Importing run or requestsQuery from another module must not start a command, so main runs only
// when this is the entry script.
if (require.main === module) {
  void main().then((code) => {
    // Setting exitCode lets Node finish writing pending output before it ends; process.exit could
    // cut a long table short when it is piped.
    process.exitCode = code;
  });
}
