/*
 * Drives RoomService.loadRooms with a stub backend that has only fetchRooms, and checks the
 * loading flag, the list and the error text at chosen moments. Where timing matters, a promise
 * settled by hand holds the fetch open, so state can be read between the start of a load and its
 * end.
 */
import { GameRoom } from '../../core/room/GameRoom';
import { RoomService } from './RoomService';

const room = (id: string, status = 'waiting') => GameRoom.fromJson({ id, name: id, status, lines: {} });

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are already
 * assigned when they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RoomService.loadRooms', () => {
  test('notifies at the start and the end, and keeps the list', async () => {
    const pending = deferred<GameRoom[]>();
    const service = new RoomService({ fetchRooms: () => pending.promise });
    const seen: [boolean, number][] = [];
    // State is read at the moment of each notification: [true, 0] needs the flag set before the
    // first one, [false, 2] needs the list stored before the last.
    service.subscribe(() => seen.push([service.isLoading, service.rooms.length]));

    const load = service.loadRooms();
    expect(service.isLoading).toBe(true);
    pending.resolve([room('a'), room('b')]);
    await load;

    expect(seen).toEqual([[true, 0], [false, 2]]);
    expect(service.rooms.map((r) => r.id)).toEqual(['a', 'b']);
    expect(service.errorMessage).toBeNull();
  });

  test('a failure empties the list and carries its text', async () => {
    const service = new RoomService({ fetchRooms: async () => [room('a')] });
    await service.loadRooms();
    const failing = new RoomService({ fetchRooms: () => Promise.reject(new Error('sin sesión')) });
    // Seeds one room, so the empty list expected below proves the failure cleared it.
    failing.rooms = service.rooms;
    await failing.loadRooms();
    expect(failing.rooms).toEqual([]);
    expect(failing.errorMessage).toBe('Error al cargar las salas: sin sesión');
    expect(failing.isLoading).toBe(false);
  });

  test('a new load clears the previous error', async () => {
    let fail = true;
    const service = new RoomService({
      fetchRooms: async () => {
        if (fail) throw new Error('x');
        return [room('a')];
      },
    });
    await service.loadRooms();
    fail = false;
    const load = service.loadRooms();
    // Checked before the await: the error goes when the load starts, not when it succeeds.
    expect(service.errorMessage).toBeNull();
    await load;
    expect(service.rooms).toHaveLength(1);
  });

  test('of overlapping loads, the one that ends last stays', async () => {
    const first = deferred<GameRoom[]>();
    const second = deferred<GameRoom[]>();
    const answers = [first.promise, second.promise];
    // The first call gets the first promise; settling them in reverse lets the older request
    // finish last.
    const service = new RoomService({ fetchRooms: () => answers.shift()! });
    const a = service.loadRooms();
    const b = service.loadRooms();
    second.resolve([room('new')]);
    await b;
    first.resolve([room('old')]);
    await a;
    expect(service.rooms.map((r) => r.id)).toEqual(['old']);
  });
});
