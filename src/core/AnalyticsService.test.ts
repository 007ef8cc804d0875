/*
 * Runs cleanParams, decimalText and AnalyticsService against an in-memory sink and asserts on what
 * that sink recorded. The service keeps its sink in a static field, so a new one is handed in
 * before each test and null at the end puts the platform's back. Failure tests overwrite a method
 * on the current sink, which the next test's new sink undoes.
 */
import { MemoryAnalyticsSink } from '../platform/fakes';
import { AnalyticsService, cleanParams, decimalText } from './AnalyticsService';

/**
 * The closing anchor right after the milliseconds rejects a trailing Z or offset: timestamps are
 * local time without a zone.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

let sink: MemoryAnalyticsSink;
beforeEach(() => {
  sink = new MemoryAnalyticsSink();
  AnalyticsService.setSink(sink);
});
afterAll(() => AnalyticsService.setSink(null));

describe('cleanParams', () => {
  it('keeps text and numbers, writes booleans and dates as text, drops absent values', () => {
    // Zero and false are here because a plain truthiness check would drop them along with null.
    // Date counts months from zero, so 5 is June.
    const cleaned = cleanParams({
      text: 'a',
      zero: 0,
      win: true,
      loss: false,
      none: null,
      missing: undefined,
      at: new Date(2025, 5, 1, 12, 30),
      list: [1, 2],
    });
    expect(cleaned).toEqual({
      text: 'a',
      zero: 0,
      win: 'true',
      loss: 'false',
      at: '2025-06-01T12:30:00.000',
      list: '[1,2]',
    });
    // toEqual ignores key order and accepts keys holding undefined, so the key list proves that
    // absent values are really gone.
    expect(Object.keys(cleaned)).toEqual(['text', 'zero', 'win', 'loss', 'at', 'list']);
  });
});

describe('standard events', () => {
  it('sends exactly action, location and timestamp for a bare user action', async () => {
    await AnalyticsService.trackUserAction('pull_refresh', 'home_screen');
    const [event] = sink.events;
    expect(event.name).toBe('user_action');
    // trackUserAction passes item_id and value on as undefined here, and cleanParams removes them.
    expect(Object.keys(event.params)).toEqual(['action', 'location', 'timestamp']);
    expect(event.params.timestamp).toMatch(LOCAL_ISO);
  });

  it('adds item id and value when given', async () => {
    await AnalyticsService.trackUserAction('balloon_start', 'game_screen', 'balloon', 2);
    expect(sink.events[0].params).toMatchObject({ item_id: 'balloon', value: 2 });
  });

  it('logs game start and result with their parameters', async () => {
    await AnalyticsService.trackGameStart('piano', 1);
    await AnalyticsService.trackGameResult('piano', false, 1, 0);
    expect(sink.events.map((e) => [e.name, e.params])).toEqual([
      ['game_start', { game_name: 'piano', bet_amount: 1, currency: 'USD', timestamp: expect.stringMatching(LOCAL_ISO) }],
      [
        'game_result',
        { game_name: 'piano', bet_amount: 1, win_amount: 0, is_win: 'false', timestamp: expect.stringMatching(LOCAL_ISO) },
      ],
    ]);
  });

  it('logs the automatic sign-in and screen views', async () => {
    await AnalyticsService.trackAutoLogin();
    await AnalyticsService.trackScreen('HomeScreen');
    expect(sink.events[0]).toEqual({ name: 'login', params: { method: 'auto_login', timestamp: expect.stringMatching(LOCAL_ISO) } });
    // Screen views go to logScreenView directly, not through trackEvent, so they carry no
    // timestamp.
    expect(sink.events[1]).toEqual({ name: 'screen_view', params: { screen_name: 'HomeScreen', screen_class: 'HomeScreen' } });
  });

  it('lets a platform failure reach the caller', async () => {
    sink.logEvent = () => Promise.reject(new Error('sin red'));
    await expect(AnalyticsService.trackEvent('refresh_error', { error: 'x' })).rejects.toThrow('sin red');
  });
});

describe('setAnalyticsUser', () => {
  it('sets the balance as a decimal text only when given', async () => {
    await AnalyticsService.setAnalyticsUser('u1', 12);
    expect(sink.userProperties).toEqual({ current_balance: '12.0' });
    // Without a balance the user id changes but no property is written, so the earlier text stays.
    await AnalyticsService.setAnalyticsUser('u2');
    expect(sink.userId).toBe('u2');
    expect(sink.userProperties).toEqual({ current_balance: '12.0' });
  });

  // Whole numbers go through toFixed(1), others through String, so 0.125 is not rounded to 0.1.
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.125, '0.125'],
  ])('writes %p as %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('createAnalyticsObserver', () => {
  // A route's key is its name and position, so Bootstrap at the bottom of the stack keeps the key
  // "Bootstrap-0" in every state.
  const state = (...names: string[]) => ({ index: names.length - 1, routes: names.map((name, i) => ({ key: `${name}-${i}`, name })) });

  // The first state makes Bootstrap the tracked route. Its repeat has the same key and is skipped;
  // RoomLobby and Room are not reported but still replace the last key, so the return to Bootstrap
  // counts again.
  it('reports the first page each time it comes to the front, and no other page', async () => {
    const observe = AnalyticsService.createAnalyticsObserver();
    observe(state('Bootstrap'));
    observe(state('Bootstrap'));
    observe(state('Bootstrap', 'RoomLobby'));
    observe(state('Bootstrap', 'RoomLobby', 'Room'));
    observe(state('Bootstrap'));
    observe(undefined);
    expect(sink.screenViews).toEqual(['Bootstrap', 'Bootstrap']);
  });

  it('reports the routes it is told to', () => {
    const observe = AnalyticsService.createAnalyticsObserver({ trackedRoutes: ['Room'] });
    observe(state('Bootstrap'));
    observe(state('Bootstrap', 'Room'));
    expect(sink.screenViews).toEqual(['Room']);
  });

  it('drops a failing screen view', async () => {
    // The rejection lands after the observer has returned; the observer's own catch keeps it from
    // going unhandled.
    sink.logScreenView = () => Promise.reject(new Error('sin red'));
    expect(() => AnalyticsService.createAnalyticsObserver()(state('Bootstrap'))).not.toThrow();
  });
});
