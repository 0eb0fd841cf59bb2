import type { SandboxService } from './context.ts';
import { mountHorizon } from './horizon/routes.ts';
import { mountWalletApi } from './walletApi/index.ts';
import { mountAuthApi } from './authApi.ts';
import { mountDeviceStatus } from './deviceStatus.ts';
import { mountLogService } from './logService.ts';
import { mountReachability } from './reachability.ts';
import { mountBanners } from './banners.ts';
import { mountFood } from './food/index.ts';
import { mountBalances } from './balances.ts';
import { mountScanCodes } from './scan/codes.ts';
import { mountVdm } from './vdm/index.ts';
import { mountIdentity } from './identity/index.ts';
import { mountRedirector } from './redirector.ts';

/** Every remote party the sandbox stands in for, mounted in this order. */
export const services: SandboxService[] = [
  mountHorizon,
  mountReachability,
  mountWalletApi,
  mountAuthApi,
  mountDeviceStatus,
  mountLogService,
  mountBanners,
  mountFood,
  mountBalances,
  mountScanCodes,
  mountVdm,
  mountIdentity,
  mountRedirector,
];
