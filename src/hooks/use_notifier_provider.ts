// A screen's references to the app-wide state objects, looked up once when the screen is created
// (the mode-dependent ones follow the app mode of that moment, until the screen is created again).
import { useState } from 'react';
import { NotifierProviderService } from '../notifiers/notifier_provider_service';

export function useNotifierProvider(): NotifierProviderService {
  const [provider] = useState(() => NotifierProviderService.load());
  return provider;
}
