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
   * The API hosts by key, built afresh on every read. Every environment talks to the same hosts:
   * "cr" is the site base URL followed by "/", and "mp", the upload base URL, is the deployment's
   * own setting (by default the same; it may be another host).
   */
  static get apiHost(): Record<string, string> {
    const hosts = { cr: `${settings.siteBaseUrl}/`, mp: settings.uploadBaseUrl };
    const byEnv: Record<Env, Record<string, string>> = {
      [Env.DEV]: hosts,
      [Env.TEST]: hosts,
      [Env.PROD]: hosts,
    };
    return { ...byEnv[Config.env] };
  }
}
