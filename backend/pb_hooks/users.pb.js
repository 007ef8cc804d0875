/// <reference path="../pb_data/types.d.ts" />

// Every account gets its referral code from the server, whoever creates it
// and whatever the request said. The id is known only once the record has
// passed validation, hence the execute hook.
onRecordCreateExecute((e) => {
  const { newReferralCode } = require(`${__hooks}/lib/accounts.js`);
  e.record.set("referral_code", newReferralCode(e.app, e.record.id));
  e.next();
}, "users");
