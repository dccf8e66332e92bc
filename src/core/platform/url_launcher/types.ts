/** Opens an address outside the app (the browser, or the app that claims the address), in the default mode. */
export interface UrlLauncher {
  /**
   * Resolves true when the platform took the address and false when it could not open it; it never rejects.
   * Callers that only fire and forget ignore the result.
   */
  openUrl(url: string): Promise<boolean>;
}
