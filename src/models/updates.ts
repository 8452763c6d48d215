import { JsonObject } from '@/models/json';

/** A newer build of the app that can be downloaded. */
export class AppUpdate {
  constructor(
    readonly version: string,
    readonly downloadUrl: string,
    readonly sizeHuman?: string,
  ) {}

  /**
   * The update named by an app-version answer, if any. Only the JSON boolean
   * true counts as "update_available". Never throws: the update check must
   * not turn into an error on screen.
   */
  static fromAnswer(json: JsonObject): AppUpdate | undefined {
    const url = json.download_url;
    if (json.update_available !== true || typeof url !== 'string') return undefined;
    const version = typeof json.version === 'string' ? json.version : '';
    const size = typeof json.size_human === 'string' ? json.size_human : undefined;
    return new AppUpdate(version, url, size);
  }
}
