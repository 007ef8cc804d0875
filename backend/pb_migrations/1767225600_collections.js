/// <reference path="../pb_data/types.d.ts" />

// Collections, indexes and access rules.
//
// A null rule means superusers only (operators in the dashboard, and server
// routes, which run without rules). Money never moves through a client write:
// `profiles.balance` and the ledger in `transactions` change only in server
// code (pb_hooks/lib/ledger.js).
//
// Update rules list every field a client may not send (`lockedExcept`), so a
// field added to one of those collections later must be added to its rule too.

migrate((app) => {
  const text = (name, extra) => Object.assign({ name, type: "text" }, extra);
  const number = (name, extra) => Object.assign({ name, type: "number" }, extra);
  const integer = (name) => number(name, { onlyInt: true });
  const bool = (name) => ({ name, type: "bool" });
  const json = (name) => ({ name, type: "json", maxSize: 0 });
  const userRelation = (name, extra) =>
    Object.assign(
      { name, type: "relation", collectionId: users.id, maxSelect: 1, minSelect: 0, required: true },
      extra,
    );
  const timestamps = [
    { name: "created", type: "autodate", onCreate: true, onUpdate: false },
    { name: "updated", type: "autodate", onCreate: true, onUpdate: true },
  ];

  const SIGNED_IN = '@request.auth.id != ""';
  // Text owner fields need the signed-in guard: for an anonymous caller
  // `@request.auth.id` is "" and would match records with an empty owner.
  const ownedBy = (field) => `${SIGNED_IN} && ${field} = @request.auth.id`;

  // Refuses any body key but the allowed ones.
  function lockedExcept(fieldNames, allowed) {
    return fieldNames
      .filter((name) => allowed.indexOf(name) < 0)
      .map((name) => `@request.body.${name}:isset = false`)
      .join(" && ");
  }

  function create(name, fields, rules, indexes) {
    const collection = new Collection(
      Object.assign(
        {
          type: "base",
          name,
          fields: fields.concat(timestamps),
          indexes: indexes || [],
          listRule: null,
          viewRule: null,
          createRule: null,
          updateRule: null,
          deleteRule: null,
        },
        rules,
      ),
    );
    app.save(collection);
    return collection;
  }
  const namesOf = (fields) => ["id"].concat(fields.map((f) => f.name), ["created", "updated"]);

  // users (built-in auth collection): sign-up is public; the owner may only
  // change the password (PocketBase asks for oldPassword). referral_code is
  // set by pb_hooks/users.pb.js.
  const users = app.findCollectionByNameOrId("users");
  users.fields.add(new TextField({ name: "referral_code", max: 32 }));
  users.addIndex("idx_users_referral_code", true, "referral_code", "referral_code != ''");
  users.listRule = "id = @request.auth.id";
  users.viewRule = "id = @request.auth.id";
  users.createRule = "";
  users.updateRule = `id = @request.auth.id && ${lockedExcept(users.fields.fieldNames(), ["password"])}`;
  // Registration's roll-back; pb_hooks/registration.pb.js narrows it to a
  // fresh account without a profile.
  users.deleteRule = '@request.auth.id = ""';
  app.save(users);

  // profiles: id = user = the users id. Created anonymously right after
  // sign-up (the hook checks the account is fresh and zeroes the money
  // fields); the owner may edit the personal fields only.
  const profileFields = [
    userRelation("user", { cascadeDelete: true }),
    text("name"),
    text("cedula"),
    text("dob"),
    number("balance"),
    json("bank_data"),
    number("reward_ref"),
    text("email"),
  ];
  create(
    "profiles",
    profileFields,
    {
      listRule: "user = @request.auth.id",
      viewRule: "user = @request.auth.id",
      createRule: '@request.auth.id = "" && @request.body.id = @request.body.user',
      updateRule:
        "user = @request.auth.id && " +
        lockedExcept(namesOf(profileFields), ["name", "cedula", "dob", "bank_data"]),
    },
    ["CREATE UNIQUE INDEX idx_profiles_user ON profiles (user)"],
  );

  const deviceFields = [
    userRelation("user", { cascadeDelete: true }),
    text("token"),
    text("platform"),
    text("device_id"),
    text("last_active"),
  ];
  create(
    "device_tokens",
    deviceFields,
    {
      listRule: "user = @request.auth.id",
      viewRule: "user = @request.auth.id",
      createRule: `${SIGNED_IN} && @request.body.user = @request.auth.id`,
      updateRule:
        "user = @request.auth.id && " +
        lockedExcept(namesOf(deviceFields), ["token", "platform", "last_active"]),
    },
    ["CREATE UNIQUE INDEX idx_device_tokens_user_device ON device_tokens (user, device_id)"],
  );

  const notificationFields = [
    text("user_id"),
    text("type"),
    text("title"),
    text("message"),
    number("amount"),
    bool("is_read"),
    json("metadata"),
  ];
  create(
    "notifications_statics",
    notificationFields,
    {
      listRule: ownedBy("user_id"),
      viewRule: ownedBy("user_id"),
      updateRule:
        `${ownedBy("user_id")} && @request.body.is_read = true && ` +
        lockedExcept(namesOf(notificationFields), ["is_read"]),
      deleteRule: ownedBy("user_id"),
    },
    ["CREATE INDEX idx_notifications_user ON notifications_statics (user_id)"],
  );

  create(
    "game_rooms",
    [
      text("name"),
      text("status"),
      json("lines"),
      integer("current_number"),
      json("numbers_called"),
      text("winner_line"),
      text("winner_user"),
      number("line_price"),
      integer("max_lines"),
      text("started_at"),
      text("finished_at"),
      text("last_number_called_at"),
    ],
    { listRule: SIGNED_IN, viewRule: SIGNED_IN },
  );

  // participants is a JSON array of user ids; ids are [a-z0-9] of one length,
  // so the substring match cannot hit part of another id.
  const participantRule = `${SIGNED_IN} && participants ~ @request.auth.id`;
  create(
    "game_history",
    [
      text("room_id"),
      text("room_name"),
      text("winner_user_id"),
      text("winner_line"),
      number("line_price"),
      number("prize_amount"),
      integer("total_players"),
      json("numbers_called"),
      integer("game_duration"),
      json("participants"),
      text("finished_at"),
    ],
    { listRule: participantRule, viewRule: participantRule },
  );

  const depositFields = [
    text("user_id"),
    number("amount"),
    text("currency"),
    text("binance_id"),
    text("your_binance_id"),
    text("transaction_id"),
    text("status"),
    text("qr_code"),
    text("payment_url"),
  ];
  create(
    "deposit_requests",
    depositFields,
    {
      listRule: ownedBy("user_id"),
      viewRule: ownedBy("user_id"),
      createRule:
        `${SIGNED_IN} && @request.body.user_id = @request.auth.id && @request.body.amount > 0 && ` +
        '@request.body.status = "pending" && @request.body.transaction_id = ""',
      // The receipt: only while the operator has not decided yet.
      updateRule:
        `${ownedBy("user_id")} && (status = "pending" || status = "pending_review") && ` +
        '@request.body.status = "pending_review" && @request.body.transaction_id != "" && ' +
        lockedExcept(namesOf(depositFields), ["transaction_id", "status"]),
    },
    ["CREATE INDEX idx_deposit_requests_user ON deposit_requests (user_id)"],
  );

  create(
    "withdrawal_requests",
    [
      text("user_id"),
      text("user_email"),
      text("binance_id"),
      text("phone_number"),
      number("amount"),
      text("status"),
      text("transaction_id"),
      text("admin_notes"),
    ],
    { listRule: ownedBy("user_id"), viewRule: ownedBy("user_id") },
    ["CREATE INDEX idx_withdrawal_requests_user ON withdrawal_requests (user_id)"],
  );

  create(
    "referrals",
    [
      text("referrer_id"),
      text("referred_id"),
      text("referral_code"),
      number("bonus_amount"),
      number("referrer_reward"),
      number("referred_reward"),
      text("status"),
    ],
    { listRule: ownedBy("referrer_id"), viewRule: ownedBy("referrer_id") },
    [
      "CREATE INDEX idx_referrals_referrer ON referrals (referrer_id)",
      "CREATE UNIQUE INDEX idx_referrals_referred ON referrals (referred_id)",
    ],
  );

  // The ledger: one record per balance change, amount signed. The relation
  // has no cascade, so an account with money history cannot be deleted.
  create(
    "transactions",
    [
      userRelation("user"),
      text("type", { required: true }),
      number("amount"),
      number("balance_after"),
      text("description"),
      text("status"),
      text("room"),
      text("request"),
    ],
    { listRule: "user = @request.auth.id", viewRule: "user = @request.auth.id" },
    ["CREATE INDEX idx_transactions_user ON transactions (user)"],
  );

  create(
    "app_settings",
    [text("key", { required: true }), json("value")],
    { listRule: SIGNED_IN, viewRule: SIGNED_IN },
    ["CREATE UNIQUE INDEX idx_app_settings_key ON app_settings (key)"],
  );
}, (app) => {
  const names = [
    "app_settings",
    "transactions",
    "referrals",
    "withdrawal_requests",
    "deposit_requests",
    "game_history",
    "game_rooms",
    "notifications_statics",
    "device_tokens",
    "profiles",
  ];
  for (const name of names) {
    app.delete(app.findCollectionByNameOrId(name));
  }
  const users = app.findCollectionByNameOrId("users");
  users.removeIndex("idx_users_referral_code");
  users.fields.removeByName("referral_code");
  users.listRule = "id = @request.auth.id";
  users.viewRule = "id = @request.auth.id";
  users.createRule = "";
  users.updateRule = "id = @request.auth.id";
  users.deleteRule = "id = @request.auth.id";
  app.save(users);
});
