// @ts-check
import { createRequire } from 'node:module';

/** The deployment's settings module, beside harness/ in the repository and in the package. */
const { readDeploymentValue } = /** @type {typeof import('../config/deployment.js')} */ (
  createRequire(import.meta.url)('../config/deployment.js')
);

/**
 * The path the app opens on the site, as the app is configured (SITE_START_PATH, checked as the
 * app's build checks it). `--start-path` overrides it at run time.
 * @returns {string}
 */
export function configuredStartPath() {
  return readDeploymentValue('startPath');
}
