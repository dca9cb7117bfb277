import { Navigator } from './Navigator';
import type { RootStackParamList } from './routes';

/** A screen route that carries nothing but the id of the request it answers. */
type RequestRoute = {
  [K in keyof RootStackParamList]: RootStackParamList[K] extends { id: number } ? K : never;
}[keyof RootStackParamList];

/**
 * The open requests of one screen that answers them (the capture screen, the scanner), by the id
 * their route carries: each holds what the screen is asked (`input`) and who waits for the result.
 */
export function screenRequests<Input, Result>(route: RequestRoute) {
  const pending = new Map<number, { input: Input; resolve: (result: Result) => void }>();
  let nextId = 1;
  return {
    /** Opens the screen above everything; resolves with the result it settles. */
    open(input: Input): Promise<Result> {
      const id = nextId++;
      return new Promise<Result>((resolve) => {
        pending.set(id, { input, resolve });
        try {
          Navigator.push(route, { id });
        } catch (error) {
          pending.delete(id);
          throw error;
        }
      });
    },
    /** Ends the request `id` with its result; only the first call for a request counts. */
    settle(id: number, result: Result): void {
      const request = pending.get(id);
      if (!request) return;
      pending.delete(id);
      request.resolve(result);
    },
    /** What the request `id` asks, while it still waits for its result. */
    inputOf(id: number): Input | undefined {
      return pending.get(id)?.input;
    },
    /** Whether the request `id` still waits for its result. */
    isPending(id: number): boolean {
      return pending.has(id);
    },
    /** How many requests wait. */
    get size(): number {
      return pending.size;
    },
  };
}
