/** A listening that its owner ends, usually when its page is disposed. */
export interface Subscription {
  cancel(): void;
}
