import type { UrlLauncher } from '../../src/core/platform/url_launcher';

/** Records every address it is asked to open; `result` is what each call resolves to. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  result = true;

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
