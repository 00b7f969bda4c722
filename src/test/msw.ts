import { afterAll, afterEach, beforeAll } from 'vitest';
import { setupServer, type SetupServerApi } from 'msw/node';

/** An msw server for the tests of one file: listening for the whole file, handlers reset after each test. */
export function useMswServer(): SetupServerApi {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
