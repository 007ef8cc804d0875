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
