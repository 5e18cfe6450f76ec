/** Decides how an outside page is shown inside the client. */
export interface EmbeddedWebPages {
  /** True when the page can be shown framed inside the client; otherwise it is opened outside. */
  canEmbed(url: string): boolean;
  /** Opens the page outside the client (a new tab in a browser). */
  openOutside(url: string): Promise<boolean>;
}
