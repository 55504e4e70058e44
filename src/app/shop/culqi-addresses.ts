import type { Environment } from '../../environments/environment.model';

type CulqiBases = Pick<Environment, 'culqiTokenBase' | 'culqiApiBase'>;

/** Where a card becomes a token: Culqi serves tokens from a host of its own. */
export const culqiTokenUrl = (settings: CulqiBases): string => settings.culqiTokenBase + '/v2/tokens';

/** Where a token is charged, on Culqi's API host. */
export const culqiChargeUrl = (settings: CulqiBases): string => settings.culqiApiBase + '/v2/charges';
