import { environment } from '../../environments/environment';

/**
 * Base of the second client. Development page hosts map to their own back ends;
 * any other host (the installed app) uses the production base.
 */
export function resolveBackendUrl(
  pageHost: string,
  devHosts: Record<string, string> = environment.devHosts,
  productionBase: string = environment.backendProductionBase,
): string {
  const base = Object.prototype.hasOwnProperty.call(devHosts, pageHost) ? devHosts[pageHost] : productionBase;
  return base + '/api/';
}

export const backendUrl = resolveBackendUrl(typeof location === 'undefined' ? '' : location.host);
