/**
 * Views drawn over the whole app outside the route stack (the web's demo reward video) take the
 * system back gesture while they are shown: the navigator asks here before it acts on a back.
 */
const claims: (() => void)[] = [];

/** `onBack` hears the system back instead of the routes until the returned release runs. */
export function claimSystemBack(onBack: () => void): () => void {
  claims.push(onBack);
  return () => {
    const index = claims.lastIndexOf(onBack);
    if (index >= 0) claims.splice(index, 1);
  };
}

/** Hands the back to the newest claim and answers true; false when nothing claims it. */
export function takeSystemBack(): boolean {
  const onBack = claims[claims.length - 1];
  if (!onBack) return false;
  onBack();
  return true;
}
