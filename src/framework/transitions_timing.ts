/** The toolkit's default route duration. */
export const DEFAULT_ROUTE_MS = 300;
