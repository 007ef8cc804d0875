/// <reference path="../pb_data/types.d.ts" />

// Every account gets its referral code from the server, whoever creates it
// and whatever the request said. The id is known only once the record has
// passed validation, hence the execute hook.
onRecordCreateExecute((e) => {
  const { newReferralCode } = require(`${__hooks}/lib/accounts.js`);
  e.record.set("referral_code", newReferralCode(e.app, e.record.id));
  e.next();
}, "users");

// Anonymous deletes exist only for registration's roll-back.
onRecordDeleteRequest((e) => {
  if (!e.hasSuperuserAuth()) {
    const { isFreshAccount, hasProfile } = require(`${__hooks}/lib/accounts.js`);
    if (!isFreshAccount(e.record) || hasProfile(e.app, e.record.id)) {
      throw new ForbiddenError("Esta cuenta no se puede eliminar.");
    }
  }
  e.next();
}, "users");

// The profile created right after sign-up starts with no money, whatever
// was sent.
onRecordCreateRequest((e) => {
  if (!e.hasSuperuserAuth()) {
    const { isFreshAccount } = require(`${__hooks}/lib/accounts.js`);
    let user = null;
    try {
      user = e.app.findRecordById("users", e.record.getString("user"));
    } catch (_) {
      // reported below
    }
    if (!user || !isFreshAccount(user)) {
      throw new BadRequestError("El registro de esta cuenta ya expiró.");
    }
    e.record.set("balance", 0);
    e.record.set("bank_data", {});
    e.record.set("reward_ref", 0.01);
  }
  e.next();
}, "profiles");
