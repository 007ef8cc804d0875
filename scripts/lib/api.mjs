// The benchmarks' calls to their PocketBase server.

/**
 * A client of the server at `base()`: `api` answers { status, data } and
 * throws only on a server error; `must` throws on any refusal and answers data.
 */
export function apiClient(base) {
  async function api(method, path, body, token) {
    const res = await fetch(base() + path, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const data = text ? JSON.parse(text) : {};
    if (res.status >= 500) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return { status: res.status, data };
  }
  async function must(method, path, body, token) {
    const r = await api(method, path, body, token);
    if (r.status >= 400) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.data)}`);
    return r.data;
  }
  return { api, must };
}

// The reference every benchmark measures against: a player's PATCH of their
// own record in `bench_bare`, a plain collection made on the benchmark's own
// server (an owner relation, one text field, the rule `owner =
// @request.auth.id`, no hook): the cheapest authenticated write there is.
export const BARE = 'bench_bare';

/** Creates the bare collection; `must` of an apiClient, with a superuser's token. */
export function createBareCollection(must, adminToken) {
  return must('POST', '/api/collections', {
    name: BARE,
    type: 'base',
    fields: [
      { name: 'owner', type: 'relation', collectionId: '_pb_users_auth_', maxSelect: 1, required: true },
      { name: 'note', type: 'text' },
    ],
    createRule: 'owner = @request.auth.id',
    viewRule: 'owner = @request.auth.id',
    updateRule: 'owner = @request.auth.id',
  }, adminToken);
}

/** The player's own bare record: its id. */
export async function createBareRecord(must, userId, token) {
  return (await must('POST', `/api/collections/${BARE}/records`, { owner: userId, note: '' }, token)).id;
}

/** One bare update of that record; resolves to whatever `api` answers. */
export function bareUpdate(api, recordId, token, note) {
  return api('PATCH', `/api/collections/${BARE}/records/${recordId}`, { note: String(note) }, token);
}
