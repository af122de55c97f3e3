/** The camera's part of a running capture; closing it turns the camera off. */
export interface DocumentCameraSession {
  /** The picture shown in the view at this moment, as a JPEG. Throws when no frame has arrived yet. */
  takePicture(): Promise<Blob>;
  close(): void;
}

/**
 * The document scanner's camera: shows the rear camera's live picture in `view` and takes still pictures
 * of pages, which `stage` hands to the app process (its staging folder) so that they can be made into a
 * PDF there. `start` asks for the camera itself; it answers undefined when the device has no camera or
 * the user refused it, and throws on any other failure. `stage` throws when the upload fails.
 */
export interface DocumentCamera {
  start(view: HTMLVideoElement): Promise<DocumentCameraSession | undefined>;
  /** The path in the app process of a copy of `picture` named `name`. */
  stage(picture: Blob, name: string): Promise<string>;
}
