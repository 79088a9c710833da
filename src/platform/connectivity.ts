/**
 * The browser's word that the network is back (the "online" event). It says nothing about
 * whether a server answers; callers that care try a request.
 */
export function onOnline(listener: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}
