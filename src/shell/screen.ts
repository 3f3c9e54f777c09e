/** What a route's screen receives from the shell when it is built. */
export interface RouteContext {
  /** The path as written in the route location, parameters included. */
  path: string;
  params: Record<string, string>;
  /** The data providers' values, by provider name. */
  data: Record<string, unknown>;
}
