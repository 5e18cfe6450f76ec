/** Decides how an outside page is shown inside the client. */
export interface EmbeddedWebPages {
  /** True when the page can be shown framed inside the client; otherwise it is opened outside. */
  canEmbed(url: string): boolean;
  /** The origin of the client itself ("https://app.example.com"), or null when it has none. */
  readonly clientOrigin: string | null;
  /** Opens the page outside the client (a new tab in a browser). */
  openOutside(url: string): Promise<boolean>;
}
