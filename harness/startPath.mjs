// @ts-check
import { createRequire } from 'node:module';

/** The deployment's settings module, beside harness/ in the repository and in the package. */
const { readDeploymentValue, withDotenv } =
  /** @type {typeof import('../config/deployment.js')} */ (
    createRequire(import.meta.url)('../config/deployment.js')
  );

/**
 * The path the app opens on the site, as the app is configured (SITE_START_PATH, checked as the
 * app's build checks it), from the environment and the project's `.env` files read as the web
 * build reads them, so that the harness opens the page the build's settings name. `--start-path`
 * overrides it at run time.
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [root] the project's root, where the `.env` files are
 * @returns {string}
 */
export function configuredStartPath(env = process.env, root = undefined) {
  return readDeploymentValue('startPath', withDotenv(env, root), root ? { root } : {});
}
