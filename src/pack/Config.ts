import { settings } from '../platform/settings';

/** The environment the app runs in. */
export enum Env {
  DEV = 'DEV',
  TEST = 'TEST',
  PROD = 'PROD',
}

/** "Env." followed by the value's name, e.g. "Env.TEST". */
export function envText(env: Env): string {
  return `Env.${env}`;
}

/** The app's small compiled-in configuration. */
export class Config {
  /** The current environment; `main` sets it before anything else runs. */
  static env: Env = Env.DEV;

  /** The site base URL: https plus the host, no trailing slash. */
  static get baseUrl(): string {
    return settings.siteBaseUrl;
  }

  /**
   * The API hosts by key, built afresh on every read. Every environment talks to the same site:
   * both entries are the site base URL followed by "/". "mp" is the upload base URL.
   */
  static get apiHost(): Record<string, string> {
    const host = `${settings.siteBaseUrl}/`;
    const byEnv: Record<Env, Record<string, string>> = {
      [Env.DEV]: { cr: host, mp: host },
      [Env.TEST]: { cr: host, mp: host },
      [Env.PROD]: { cr: host, mp: host },
    };
    return { ...byEnv[Config.env] };
  }
}
