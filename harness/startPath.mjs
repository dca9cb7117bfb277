// @ts-check
/**
 * The path the app opens on the site, as the app is configured (SITE_START_PATH when it is built).
 * `--start-path` overrides it at run time.
 */
export function configuredStartPath() {
  return process.env.SITE_START_PATH ?? '/lumo/app/item-login.html';
}
