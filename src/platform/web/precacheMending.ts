/** What a starting page with a connection asks of the service worker. */
export const mendPrecacheMessage = "mend precache";
