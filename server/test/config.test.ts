import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ConfigError, readConfig } from '../src/config';

const envOf = (vars: Record<string, string> = {}): NodeJS.ProcessEnv => ({
  NODE_ENV: 'test',
  ...vars,
});

describe('settings from the environment', () => {
  test('TRUST_PROXY: none by default, true, or addresses; anything else stops the start', () => {
    const cases: [string | undefined, boolean | string | RegExp][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['true', true],
      ['127.0.0.1', '127.0.0.1'],
      [' 10.0.0.0/8, ::1 ,loopback', '10.0.0.0/8,::1,loopback'],
      ['yes', /^TRUST_PROXY must be true, false, or addresses .* not "yes"$/],
      ['10.0.0.0/8/1', /not "10\.0\.0\.0\/8\/1"$/],
      ['10.0.0.1,', /not ""$/],
      ['10.0.0.300', /not "10\.0\.0\.300"$/],
    ];
    for (const [value, expected] of cases) {
      const env = envOf(value === undefined ? {} : { TRUST_PROXY: value });
      if (expected instanceof RegExp)
        assert.throws(
          () => readConfig(env),
          (e: unknown) => e instanceof ConfigError && expected.test(e.message),
          String(value),
        );
      else assert.equal(readConfig(env).trustProxy, expected, String(value));
    }
  });

  test('the budgets per source address have defaults and take whole numbers only', () => {
    const d = readConfig(envOf());
    assert.deepEqual(
      [d.connectionsPerSource, d.signupsPerSource, d.forgotsPerSource],
      [32, 10, 20],
    );
    const set = readConfig(envOf({ CONNECTIONS_PER_SOURCE: '8', SIGNUP_PER_SOURCE: '500' }));
    assert.deepEqual([set.connectionsPerSource, set.signupsPerSource], [8, 500]);
    for (const key of ['CONNECTIONS_PER_SOURCE', 'SIGNUP_PER_SOURCE', 'FORGOT_PER_SOURCE'])
      for (const bad of ['0', 'ten', '-1'])
        assert.throws(() => readConfig(envOf({ [key]: bad })), ConfigError, `${key}=${bad}`);
  });

  test('DATABASE_URL: SQLite in DATA_DIR when unset, a postgres:// address when set', () => {
    assert.equal(readConfig(envOf()).databaseUrl, undefined);
    assert.equal(readConfig(envOf({ DATABASE_URL: ' ' })).databaseUrl, undefined);
    const url = 'postgres://wex:secret@db.internal:5432/wexmoral';
    assert.equal(readConfig(envOf({ DATABASE_URL: ` ${url} ` })).databaseUrl, url);
    for (const [bad, message] of [
      ['/srv/data/wexmoral.db', /^DATABASE_URL must start with postgres:\/\//],
      ['postgres://exa mple:x', /^DATABASE_URL is not a valid address$/],
    ] as const)
      assert.throws(
        () => readConfig(envOf({ DATABASE_URL: bad })),
        (e: unknown) => e instanceof ConfigError && message.test(e.message),
        bad,
      );
  });
});
