// A returning signed-in reader's device storage, written into local storage
// before the app's scripts run: the preferences store's onboarding flag, the
// copies of the account values that a sign-in leaves there, and the session
// token (which the app moves into secure storage as it starts, as it does for
// a token an older version left there), and any further preferences a job
// sets (a reading mode, the last screen).

const PREFIX = 'talvoreni.pref.';

/** A preference as the browser's preferences store keeps it. */
export const pref = {
  string: (v) => JSON.stringify({ t: 'string', v }),
  bool: (v) => JSON.stringify({ t: 'bool', v }),
  int: (v) => JSON.stringify({ t: 'int', v }),
  double: (v) => JSON.stringify({ t: 'double', v }),
};

/** The seeded reader the jobs sign in as: amina (library, coins, notifications). */
export const READER = 'amina';

/**
 * The account values a sign-in copies into the preferences store beside the
 * token it keeps in secure storage: the id, the name, the coin balance, the
 * writer flag and the profile, as the login's answer gave them.
 */
function signInCopies(ctx, username) {
  const user = ctx.stub.db.tables.users.find((row) => row.username === username);
  if (!user) return {};
  return {
    [`${PREFIX}user_id`]: pref.string(String(user.id)),
    [`${PREFIX}username`]: pref.string(user.username),
    [`${PREFIX}coin_balance`]: pref.string(String(user.coin_balance)),
    [`${PREFIX}is_writer`]: pref.string(user.is_writer ? 'true' : 'false'),
    [`${PREFIX}profile`]: pref.string(JSON.stringify(ctx.stub.userProfileJson(user))),
  };
}

/**
 * Local-storage entries of a signed-in returning reader, plus `preferences`
 * (name → stored text made with `pref`).
 */
export function readerStorage(ctx, preferences = {}, username = READER) {
  const entries = {
    [`${PREFIX}has_seen_onboarding_v1`]: pref.bool(true),
    ...signInCopies(ctx, username),
    [`${PREFIX}auth_token`]: pref.string(ctx.stub.seededToken(username)),
  };
  for (const [key, value] of Object.entries(preferences)) entries[`${PREFIX}${key}`] = value;
  return entries;
}

/** The last-screen record that brings a returning reader back to a novel's page. */
export function lastNovelScreen(novelId) {
  return { last_active_screen: pref.string(JSON.stringify({ screen: 'novel_detail', novelId, savedAt: Date.now() - 60_000 })) };
}
