/*
 * Draws the two faces of the photo capture page from one state object. While `isTaken` is false it
 * shows the live view with the switch, shutter and resolution controls; once a photo is taken it
 * shows that photo with a confirm button. The close button stays in both, and the state decides
 * whether it discards the photo or leaves the page. Taps go to the state's methods, and the page
 * keeps no data of its own.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../navigator/use_page_state';
import type { CameraDescription } from '../platform/camera/definitions';
import { useMediaUrl } from '../widget/use_media_url';
import { ZoomableImage } from '../widget/zoomable_image';
import { CameraImages } from './camera_page_state';
import { CameraIcon, CameraLiveView, cameraStyles as styles } from './camera_frame';
import { _CustomTakePicturePageState } from './custom_take_picture_page_state';

/** The photo capture page, pushed with the device's cameras. */
export function CustomTakePicturePage({ cameras }: { cameras: CameraDescription[] }): ReactNode {
  const state = usePageState(() => new _CustomTakePicturePageState(cameras));
  // Hooks must run in the same order on every render, so this one is called in the live view too,
  // with null in place of a path. The review area stays empty for as long as no URL is available.
  const photo = useMediaUrl(state.isTaken ? state.imagePath : null);
  return (
    <div className={styles.page} data-route="CustomTakePicturePage">
      {state.isTaken ? (
        <div className={styles.review} data-review>
          {photo && <ZoomableImage src={photo} />}
        </div>
      ) : (
        <>
          <CameraLiveView
            connection={state.connection}
            done={state.initializationDone}
            aspectRatio={state.aspectRatio}
          />
          <div className={styles.top}>
            <span className={styles.spacer} />
            <CameraIcon
              src={CameraImages.switchCamera}
              label="切换摄像头"
              onTap={() => state.onSwitchTap()}
            />
          </div>
        </>
      )}
      <div className={styles.bottom}>
        <span />
        <CameraIcon src={CameraImages.close} label="关闭" onTap={() => void state.onCloseTap()} />
        {state.isTaken ? (
          <span />
        ) : (
          <CameraIcon
            className={styles.shutter}
            src={CameraImages.takePicture}
            label="拍照"
            onTap={() => void state.onShutterTap()}
          />
        )}
        {state.isTaken ? (
          <CameraIcon src={CameraImages.confirm} label="确认" onTap={() => state.onConfirmTap()} />
        ) : (
          <button type="button" className={styles.resolution} onClick={() => state.showDefinitionList()}>
            {state.definitionName}
          </button>
        )}
        <span />
      </div>
    </div>
  );
}
