export interface BackButtonPort {
  /** The system back key (Android hardware or gesture back); answers the unsubscribe function. */
  onBack(listener: () => void): () => void;
}
