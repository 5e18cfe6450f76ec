import { lazyPage } from '@/features/common';

/**
 * The signed-in shell, fetched on first use; the login page is on the start-up path. The login
 * page starts the fetch with its sign-in request, so the code is at hand when the answer comes.
 */
export const V3HomePage = lazyPage(() =>
  import('@/features/v3_home/v3-home-page').then((m) => m.V3HomePage),
);
