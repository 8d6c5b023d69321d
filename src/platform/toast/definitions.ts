export interface ToastPort {
  /** The short system toast. */
  show(text: string): Promise<void>;
}
