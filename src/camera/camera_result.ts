/**
 * What the photo and video capture pages close with: the file written into the evidence directory and the
 * preset it was taken at ("1080P", "720P", ...). A page that closes without one kept nothing.
 */
export interface CameraResult {
  readonly path: string;
  readonly resolution: string;
}
