/// <reference path="../pb_data/types.d.ts" />

// The key the app puts on a withdrawal, so a request repeated after its
// answer was lost gets the first answer instead of a second debit.
migrate((app) => {
  const requests = app.findCollectionByNameOrId("withdrawal_requests");
  requests.fields.add(new TextField({ name: "request_key", max: 64, hidden: true }));
  const indexes = [];
  for (let i = 0; i < requests.indexes.length; i++) indexes.push(requests.indexes[i]);
  indexes.push("CREATE UNIQUE INDEX idx_withdrawal_requests_key ON withdrawal_requests (user_id, request_key) WHERE request_key != ''");
  requests.indexes = indexes;
  app.save(requests);
}, (app) => {
  const requests = app.findCollectionByNameOrId("withdrawal_requests");
  const indexes = [];
  for (let i = 0; i < requests.indexes.length; i++) {
    if (requests.indexes[i].indexOf("idx_withdrawal_requests_key") < 0) indexes.push(requests.indexes[i]);
  }
  requests.indexes = indexes;
  requests.fields.removeByName("request_key");
  app.save(requests);
});
