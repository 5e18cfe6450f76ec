// The entry point imports this first, so that it runs before the rest of the bundle is evaluated.
import { openStoresEarly } from './storage-open.browser';

if (import.meta.env.MODE !== 'test') openStoresEarly();
