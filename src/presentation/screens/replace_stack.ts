// Replacing the whole navigation stack also drops the loaders and dialogs that were open over the
// old stack (their tasks close only their own loader later, so nothing else is closed then). What
// the new screen opens over itself while it is being shown stays.
import { navigatorService, type ScreenProps } from '../../services/navigator_service';
import { overlayStore } from '../../utils/overlay_store';

export async function replaceStack(name: string, props: ScreenProps = {}): Promise<void> {
  const before = overlayStore.getSnapshot().entries;
  try {
    await navigatorService.replaceAll(name, props);
  } finally {
    for (const entry of [...before].reverse()) entry.close();
  }
}
