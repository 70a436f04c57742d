// The app's query cache, apart from the hooks: a state holder's test can make one without React.
import { QueryClient } from '@tanstack/query-core';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A failure is told at once; the user (or the connection coming back) asks again.
        retry: false,
        // Offline, a request fails and says so rather than waiting, paused, for a connection.
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Each opening asks again; what is kept shows meanwhile.
        staleTime: 0,
        // Kept for the rest of the run: a screen opened again draws its data at the tap.
        gcTime: Infinity,
        // An answer replaces the one before whole: comparing a thousand entries with the last
        // list costs more at the tap than the rows it would spare (only the window is drawn).
        structuralSharing: false,
      },
    },
  });
}

// The app's one cache, made when a screen first needs it: the first page (the login) carries none
// of the query library. Tests hand in a cache of their own.
let appClient: QueryClient | null = null;
export function appQueryClient(): QueryClient {
  appClient ??= createQueryClient();
  return appClient;
}
