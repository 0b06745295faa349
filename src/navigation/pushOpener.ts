import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { PushOpened } from '@/platform/pushOpened';
import { outcomeOf } from '@/util/outcome';

import type { RouteTable } from './routes';

type Navigator = NavigationContainerRefWithCurrent<RouteTable>;

// The navigator comes with the screens past the login; a tap waits for it.
let navigationRef: Navigator | null = null;

/** Called by the navigator's module as it loads, with the ref its container is given. */
export function followPushTaps(ref: Navigator): void {
  navigationRef = ref;
}

// Before these are left behind there is no session to open anything with; a
// tap that started the app waits until the start screen or the login has
// led on, and is then opened over the tab frame.
const NOT_YET: ReadonlySet<string> = new Set(['/', '/login', '/intro']);

let pending: PushOpened | null = null;

/** Opens the screen a tapped notification is about, now or once the app has a session. */
export function openFromPush(opened: PushOpened): void {
  pending = opened;
  openPending();
}

/** Given to the navigator as its ready and state-change listener. */
export function openPending(): void {
  if (pending === null || navigationRef === null || !navigationRef.isReady()) return;
  const current = navigationRef.getCurrentRoute()?.name;
  if (current === undefined || NOT_YET.has(current)) return;
  const opened = pending;
  pending = null;
  void open(navigationRef, opened);
}

async function open(navigationRef: Navigator, { tautan, id }: PushOpened): Promise<void> {
  switch (tautan) {
    case '/izin':
      navigationRef.navigate('/izin');
      return;
    case '/pengumuman':
      navigationRef.navigate('/pengumuman');
      return;
    case '/pengumuman/detail': {
      // The detail screen shows a record, which a notification cannot carry;
      // the list stands in when it cannot be had, and shows why itself.
      // The service client comes with the later screens' one chunk, not with
      // the first page (a chunk of its own would split the first page's too).
      const outcome =
        id === null
          ? null
          : await outcomeOf(
              import('@/navigation/appScreens').then(({ ApiPengumuman }) =>
                new ApiPengumuman().fetchPengumumanGet(id),
              ),
            );
      const loaded = outcome !== null && 'value' in outcome && outcome.value.ok ? outcome.value.value : null;
      if (loaded !== null && loaded.id !== null) {
        navigationRef.navigate('/pengumuman/detail', { pengumuman: loaded });
      } else {
        navigationRef.navigate('/pengumuman');
      }
      return;
    }
    default:
      // An address of a later version of the service: the app stays where it is.
      return;
  }
}

export function resetPushOpenerForTests(): void {
  pending = null;
}
