import type { DocumentCamera, DocumentCameraSession } from '../document-camera';

/**
 * A camera that is there (`present`) or not; each picture is the next text the test queued, as a
 * one-part blob, and each staged picture gets the path "/staging/<name>".
 */
export class FakeDocumentCamera implements DocumentCamera {
  present = true;
  open = false;
  readonly pictures: string[] = [];
  readonly staged: { readonly name: string; readonly text: string }[] = [];

  start(): Promise<DocumentCameraSession | undefined> {
    if (!this.present) return Promise.resolve(undefined);
    this.open = true;
    return Promise.resolve({
      takePicture: () => Promise.resolve(new Blob([this.pictures.shift() ?? 'page'])),
      close: () => {
        this.open = false;
      },
    });
  }

  async stage(picture: Blob, name: string): Promise<string> {
    this.staged.push({ name, text: await picture.text() });
    return `/staging/${name}`;
  }
}
