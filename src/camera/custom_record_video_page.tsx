/*
 * Renders the video capture page from its page state and keeps no state of its own. Taps go to the
 * state's methods, and the flags, time text and player path read back from it decide what is
 * drawn. The live view and the review replace each other, so the preview box is unmounted while a
 * finished recording plays.
 */
import type { ReactNode } from 'react';
import { MaskLayerPage } from '../mask_layer_page';
import { usePageState } from '../navigator/use_page_state';
import type { CameraDescription } from '../platform/camera/definitions';
import { useMediaUrl } from '../widget/use_media_url';
import { CameraImages } from './camera_page_state';
import { CameraIcon, CameraLiveView, cameraStyles as styles } from './camera_frame';
import { VideoTexts, _CustomRecordVideoPageState } from './custom_record_video_page_state';

/**
 * The screen-off page is handed to the state as a factory, so the state can push it without
 * importing a component.
 */
const views = { maskLayerPage: () => ({ render: () => <MaskLayerPage /> }) };

/** The video capture page, pushed with the device's cameras. */
export function CustomRecordVideoPage({ cameras }: { cameras: CameraDescription[] }): ReactNode {
  // The factory defers construction to usePageState, which ties the state to this page.
  const state = usePageState(() => new _CustomRecordVideoPageState(cameras, views));
  // The player path is a device file and the video element needs a URL. The path is null outside
  // review, and also in a review entered in the background, where the box stays empty until the
  // app resumes.
  const video = useMediaUrl(state.playerPath);
  // The two flags give three layouts: neither set is the live view, `isRecording` the running
  // recording, `isRecorded` the review. The bottom row has five children in each of them, with
  // empty spans where a button is absent.
  const { isRecording, isRecorded } = state;
  return (
    <div className={styles.page} data-route="CustomRecordVideoPage">
      {isRecorded ? (
        <div className={styles.review} data-review>
          {video && (
            <div style={{ aspectRatio: state.aspectRatio, width: '100%' }}>
              <video key={state.playerKey} src={video} autoPlay loop playsInline data-review-video />
            </div>
          )}
        </div>
      ) : (
        <CameraLiveView
          connection={state.connection}
          done={state.initializationDone}
          aspectRatio={state.aspectRatio}
        />
      )}
      <div className={styles.top}>
        {isRecording ? (
          <CameraIcon
            src={CameraImages.close}
            label="取消录像"
            onTap={() => void state.cancelVideoRecording()}
          />
        ) : (
          <span className={styles.spacer} />
        )}
        {isRecording && (
          <span className={styles.time} data-video-time>
            {state.timeText}
          </span>
        )}
        {!isRecording && !isRecorded ? (
          <CameraIcon src={CameraImages.switchCamera} label="切换摄像头" onTap={() => state.onSwitchTap()} />
        ) : (
          <span className={styles.spacer} />
        )}
      </div>
      {isRecording && (
        <button type="button" className={styles.screenOff} onClick={() => state.onScreenOffTap()}>
          {VideoTexts.screenOff}
        </button>
      )}
      <div className={styles.bottom}>
        <span />
        {!isRecording ? (
          <CameraIcon src={CameraImages.close} label="关闭" onTap={() => void state.onCloseTap()} />
        ) : (
          <span />
        )}
        {!isRecorded ? (
          <CameraIcon
            className={styles.shutter}
            src={isRecording ? CameraImages.stopRecording : CameraImages.startRecording}
            label={isRecording ? '停止录像' : '开始录像'}
            onTap={() => void state.onRecordTap()}
          />
        ) : (
          <span />
        )}
        {isRecorded ? (
          <CameraIcon src={CameraImages.confirm} label="确认" onTap={() => state.onConfirmTap()} />
        ) : !isRecording ? (
          <button type="button" className={styles.resolution} onClick={() => state.showDefinitionList()}>
            {state.definitionName}
          </button>
        ) : (
          <span />
        )}
        <span />
      </div>
    </div>
  );
}
