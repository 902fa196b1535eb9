// Replacing the whole navigation stack also drops the loaders that were open over the old stack
// (their tasks close only their own loader later, so nothing else is closed then).
import { navigatorService, type ScreenProps } from '../../services/navigator_service';
import { overlayStore } from '../../utils/overlay_store';

export async function replaceStack(name: string, props: ScreenProps = {}): Promise<void> {
  await navigatorService.replaceAll(name, props);
  overlayStore.closeAll();
}
