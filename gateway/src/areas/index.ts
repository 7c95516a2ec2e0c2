import type express from 'express';
import type { ApiRegistry, GatewayContext } from '../registry';

/** Registers the business endpoints of every area. */
export function registerAreas(_api: ApiRegistry, _ctx: GatewayContext): void {}

/** Mounts extra (non-envelope) routes such as uploaded files; runs before the API routes. */
export function mountExtras(_app: express.Express, _ctx: GatewayContext): void {}
