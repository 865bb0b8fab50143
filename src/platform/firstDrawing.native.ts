/** Phones draw every part of the app from the start; the work runs at once. */
export function afterNextDrawing(work: () => void): () => void {
  work();
  return () => undefined;
}

export function useFirstDrawingDone(): boolean {
  return true;
}
