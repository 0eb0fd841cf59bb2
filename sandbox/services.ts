import type { SandboxService } from './context.ts';
import { mountHorizon } from './horizon/routes.ts';

/** Every remote party the sandbox stands in for, mounted in this order. */
export const services: SandboxService[] = [mountHorizon];
