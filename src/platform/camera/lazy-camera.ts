import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraOptions,
} from "./camera";

/**
 * The camera through the WebView's own media devices, on the device and in
 * the browser alike; the code loads with the first capture.
 */
export class MediaDevicesCamera implements Camera {
  private readonly load = () => import("./media-devices-camera");

  async availableCameras(): Promise<readonly CameraDescription[]> {
    return (await this.load()).listCameras();
  }

  async open(
    camera: CameraDescription,
    options: CameraOptions,
  ): Promise<CameraController> {
    return (await this.load()).openCamera(camera, options);
  }
}
