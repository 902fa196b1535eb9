// Pictures of the fund screens (payment proofs, QR codes) come from the service's own hosts only:
// an address is resolved against the client API base and kept only when its origin is one of the
// origins of the service's addresses in the settings, the QR pictures' base among them.
import { settings } from './settings';
import { originOf } from './url_origin';

/** The origins of the service: client API, data-tables API, configuration document, probe host. */
export function serviceOrigins(): Set<string> {
  const origins = new Set<string>();
  for (const address of [
    settings.clientApiBase,
    settings.dataTablesBase,
    settings.configUrl,
    settings.probeHost,
  ]) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  return origins;
}

/** Where the service's pictures may come from: its own origins and the QR pictures' base. */
function pictureOrigins(): Set<string> {
  const origins = serviceOrigins();
  const qr = originOf(settings.qrImageBaseUrl);
  if (qr) origins.add(qr);
  return origins;
}

/**
 * The full address of a picture of the service, or undefined when there is none to load: no
 * address (null, not a text, blank), one that does not resolve, one that is not http(s), or one
 * on another host.
 */
export function trustedImageAddress(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(address.trim(), settings.clientApiBase);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return pictureOrigins().has(url.origin) ? url.href : undefined;
}
