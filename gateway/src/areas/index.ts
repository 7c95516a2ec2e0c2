/*
 * Wires the areas into the gateway in two ways. The register functions share one Area, so
 * endpoints added through its post method get the same sign-in check and the same rewriting of
 * stored addresses, and work on the same context. File and picture routes are mounted directly on
 * the Express app instead.
 */
import type express from 'express';
import type { ApiRegistry, GatewayContext } from '../registry';
import { registerCommon } from './common';
import { registerCommunity } from './community';
import { registerCustomer } from './customer';
import { mountFiles, mountPictures, registerUpload } from './files';
import { Area } from './kit';
import { registerNotice } from './notice';
import { registerProduct, registerResource } from './product';
import { registerProject } from './project';
import { registerUser } from './user';

export { resolveOrigin } from './kit';

/** Registers the business endpoints of every area. */
export function registerAreas(api: ApiRegistry, ctx: GatewayContext): void {
  const area = new Area(api, ctx);
  registerUser(area);
  registerCommon(area);
  registerUpload(area);
  registerResource(area);
  registerProduct(area);
  registerNotice(area);
  registerCustomer(area);
  registerProject(area);
  registerCommunity(area);
}

/** Mounts extra (non-envelope) routes such as uploaded files; runs before the API routes. */
export function mountExtras(app: express.Express, ctx: GatewayContext): void {
  mountFiles(app, ctx);
  mountPictures(app, ctx);
}
