// Node has no EventSource, which the backend SDK's realtime needs. This one
// reads the server's event stream over fetch, enough for the SDK: named
// events with their data and id, `onerror` when the stream ends, `close`.
// CommonJS: the backend tests and the benchmark scripts both load it.
class NodeEventSource {
  constructor(url) {
    this.onerror = null;
    this.readyState = 0;
    this.listeners = new Map();
    this.abort = new AbortController();
    void this.read(url);
  }

  addEventListener(type, listener) {
    const set = this.listeners.get(type) || new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type, listener) {
    this.listeners.get(type)?.delete(listener);
  }

  close() {
    this.readyState = 2;
    this.abort.abort();
  }

  async read(url) {
    try {
      const response = await fetch(url, { headers: { accept: 'text/event-stream' }, signal: this.abort.signal });
      if (!response.ok || !response.body) throw new Error(`realtime ${response.status}`);
      this.readyState = 1;
      const decoder = new TextDecoder();
      let buffer = '';
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk, { stream: true });
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          this.dispatch(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      }
      throw new Error('realtime stream ended');
    } catch (error) {
      if (this.readyState === 2) return;
      this.readyState = 2;
      if (this.onerror) this.onerror(error);
    }
  }

  dispatch(block) {
    let type = 'message';
    let id = '';
    const data = [];
    for (const line of block.split('\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) continue;
      const field = line.slice(0, colon);
      const value = line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') type = value;
      else if (field === 'id') id = value;
      else if (field === 'data') data.push(value);
    }
    for (const listener of [...(this.listeners.get(type) || [])]) listener({ data: data.join('\n'), lastEventId: id });
  }
}

/** Gives this process an EventSource, as the app's platforms have. */
function installNodeEventSource() {
  if (typeof globalThis.EventSource !== 'function') globalThis.EventSource = NodeEventSource;
}

module.exports = { NodeEventSource, installNodeEventSource };
