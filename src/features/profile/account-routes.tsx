import { pageRoute, type Route } from '@/core/navigation/navigator';
import { lazyPage } from '@/features/common';
import type { V2ProfileRecordType } from './v2-record-readers';

// The pages' code loads on first use; the profile tab only needs their routes.
const V2RecordListEntry = lazyPage(() =>
  import('./v2-record-list-page').then((m) => m.V2RecordListPage),
);
const V2SecurityCenterEntry = lazyPage(() =>
  import('./v2-security-center-page').then((m) => m.V2SecurityCenterPage),
);

// Both show account records: an expired session removes them, with what was opened above them.

/** The fund records of one type, as a plain page. */
export function recordListRoute(type: V2ProfileRecordType): Route {
  return pageRoute(() => <V2RecordListEntry type={type} />, { leavesOnExpiry: true });
}

/** The security center, as a plain page without a route name. */
export function securityCenterRoute(): Route {
  return pageRoute(() => <V2SecurityCenterEntry />, { leavesOnExpiry: true });
}
