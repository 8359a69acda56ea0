// The scanner the QR screen drives: a camera preview that reports the codes it sees, and the same decoder
// run on a picture. The page gives the browser's one; tests give a scripted one.

/** One code found; `text` is null for a code that holds no text. */
export interface ScannedCode {
  readonly text: string | null;
}

export type Detections = (codes: readonly ScannedCode[]) => void;

export interface CodeScanner {
  /** Whether the camera has been asked for once. */
  readonly initialised: boolean;
  /** The last start was refused the camera. */
  readonly permissionRefused: boolean;
  readonly running: boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The camera's largest zoom, or back to none. */
  setZoomed(zoomed: boolean): Promise<void>;
  toggleTorch(): Promise<void>;
  /** Hands every frame's codes to `listener` until the returned function is called. */
  subscribe(listener: Detections): () => void;
  /** The codes in the picture file at `path`; fails when the file is no picture. */
  analyzeImage(path: string): Promise<readonly ScannedCode[]>;
  /** Stops and lets the camera go for good. */
  dispose(): void;
}
