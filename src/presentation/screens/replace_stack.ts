// Replacing the whole navigation stack also drops the loaders and dialogs that were open over the
// old stack (their tasks close only their own loader later, so nothing else is closed then). What
// the new screen opens over itself while it is being shown stays.
import { navigatorService } from '../../services/navigator_service';
import { overlayStore } from '../../utils/overlay_store';
import type { BareRouteName, RouteName, RouteProps } from './routes';

export async function replaceStack<N extends RouteName>(name: N, props: RouteProps[N]): Promise<void>;
export async function replaceStack(name: BareRouteName): Promise<void>;
export async function replaceStack(name: RouteName, props: object = {}): Promise<void> {
  const before = overlayStore.getSnapshot().entries;
  try {
    await navigatorService.replaceAll(name, props);
  } finally {
    for (const entry of [...before].reverse()) entry.close();
  }
}
